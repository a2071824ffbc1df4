import type { LaunchMode, UrlOpener } from './url_opener_type';

/** A URL opener for tests: records every link and answers as told. */
export function fakeUrlOpener(answer: boolean | Error = true): {
  opener: UrlOpener;
  opened: { url: string; mode: LaunchMode }[];
} {
  const opened: { url: string; mode: LaunchMode }[] = [];
  const opener: UrlOpener = async (url, mode) => {
    opened.push({ url, mode });
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { opener, opened };
}
