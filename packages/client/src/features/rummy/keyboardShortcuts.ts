/** The table's keys on a desktop keyboard, with what each does; the help sheet lists them. */
export type TableKeyAction =
  | 'cursor_start'
  | 'cursor_end'
  | 'move_start'
  | 'move_end'
  | 'select'
  | 'clear'
  | 'pick_closed'
  | 'pick_open'
  | 'discard'
  | 'group'
  | 'sort'
  | 'declare'
  | 'drop'
  | 'discards'
  | 'settings'
  | 'help';

export const TABLE_KEYS: ReadonlyArray<{ keys: string; action: TableKeyAction; label: string }> = [
  { keys: '← →', action: 'cursor_start', label: 'key_cursor' },
  { keys: 'Shift + ← →', action: 'move_start', label: 'key_move_card' },
  { keys: 'Space', action: 'select', label: 'key_select' },
  { keys: 'C', action: 'pick_closed', label: 'key_pick_closed' },
  { keys: 'O', action: 'pick_open', label: 'key_pick_open' },
  { keys: 'D', action: 'discard', label: 'key_discard' },
  { keys: 'G', action: 'group', label: 'key_group' },
  { keys: 'S', action: 'sort', label: 'key_sort' },
  { keys: 'F', action: 'declare', label: 'key_declare' },
  { keys: 'X', action: 'drop', label: 'key_drop' },
  { keys: 'L', action: 'discards', label: 'key_discards' },
  { keys: 'P', action: 'settings', label: 'key_settings' },
  { keys: 'Esc', action: 'clear', label: 'key_clear' },
  { keys: '?', action: 'help', label: 'key_help' },
];

/** The action of a key press, or null for a key the table leaves alone. The row lies left to right in every language. */
export function tableKeyAction(e: { key: string; shiftKey: boolean; ctrlKey: boolean; metaKey: boolean; altKey: boolean }): TableKeyAction | null {
  if (e.ctrlKey || e.metaKey || e.altKey) return null;
  switch (e.key) {
    case 'ArrowLeft':
      return e.shiftKey ? 'move_start' : 'cursor_start';
    case 'ArrowRight':
      return e.shiftKey ? 'move_end' : 'cursor_end';
    case ' ':
    case 'Enter':
      return 'select';
    case 'Escape':
      return 'clear';
    case '?':
      return 'help';
  }
  if (e.key.length !== 1) return null;
  switch (e.key.toLowerCase()) {
    case 'c':
      return 'pick_closed';
    case 'o':
      return 'pick_open';
    case 'd':
      return 'discard';
    case 'g':
      return 'group';
    case 's':
      return 'sort';
    case 'f':
      return 'declare';
    case 'x':
      return 'drop';
    case 'l':
      return 'discards';
    case 'p':
      return 'settings';
  }
  return null;
}
