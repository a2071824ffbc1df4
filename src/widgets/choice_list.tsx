import { useState } from 'react';

import { ChoiceField } from './choice_field';

export interface ChoiceItem<T> {
  readonly value: T;
  readonly label: string;
}

export interface ChoiceListProps<T> {
  label: string;
  items: readonly ChoiceItem<T>[];
  /** The chosen value; undefined (or a value no item has) shows no value. */
  selected: T | undefined;
  disabled?: boolean;
  onChoose: (value: T) => void;
}

/** The drop-down over values of any type: it keeps its own open state and names items by position. */
export function ChoiceList<T>({
  label,
  items,
  selected,
  disabled = false,
  onChoose,
}: ChoiceListProps<T>) {
  const [open, setOpen] = useState(false);
  const chosen = items.findIndex((item) => item.value === selected);
  const itemAt = (option: string) => items[Number(option)];
  return (
    <ChoiceField
      label={label}
      value={chosen < 0 ? '' : String(chosen)}
      options={items.map((_, index) => String(index))}
      open={open && !disabled}
      disabled={disabled}
      labelOf={(option) => itemAt(option)?.label ?? ''}
      onToggle={() => setOpen((wasOpen) => !wasOpen)}
      onChoose={(option) => {
        setOpen(false);
        const item = itemAt(option);
        if (item) onChoose(item.value);
      }}
    />
  );
}
