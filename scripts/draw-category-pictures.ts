// Draws the packaged category pictures into assets/categories/ (run once; the files are committed).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { categoryPicture, categoryPictureMotifs } from './pictures/pictures';

const dir = join(__dirname, '..', 'assets', 'categories');
for (const [file, motif] of Object.entries(categoryPictureMotifs)) {
  writeFileSync(join(dir, file), categoryPicture(motif));
}
console.log(`Drew ${Object.keys(categoryPictureMotifs).length} category pictures in ${dir}`);
