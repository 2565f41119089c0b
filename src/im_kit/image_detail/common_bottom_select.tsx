// The bottom selection sheet: one row per item, thin separators between them, and a cancel row.
import type { ReactNode } from "react";
import { useIMS } from "../extension/use_ims.ts";

export interface CommonBottomSheetProps {
  readonly items: readonly string[];
  /** Called with the tapped row's position: 2k for item k. */
  readonly onTap: (position: number) => void;
  /** Closes the sheet (the cancel row). */
  readonly onCancel: () => void;
}

const ROW_HEIGHT = 54;

export function CommonBottomSheet({ items, onTap, onCancel }: CommonBottomSheetProps): ReactNode {
  const ims = useIMS();
  const rowCount = items.length * 2;
  const rows: ReactNode[] = [];
  for (let position = 0; position < rowCount; position++) {
    if (position === rowCount - 1) {
      rows.push(
        <button
          key="cancel"
          type="button"
          className="im-sheet-row im-sheet-cancel"
          style={{ height: ROW_HEIGHT }}
          onClick={onCancel}
        >
          {ims.cancel}
        </button>,
      );
    } else if (position % 2 === 1) {
      rows.push(<div key={position} className="im-sheet-separator" />);
    } else {
      const at = position;
      rows.push(
        <button
          key={position}
          type="button"
          className="im-sheet-row im-sheet-item"
          style={{ height: ROW_HEIGHT }}
          onClick={() => onTap(at)}
        >
          {items[position / 2]}
        </button>,
      );
    }
  }
  return (
    <div className="im-sheet" style={{ height: 65 * items.length + 65 }}>
      {rows}
    </div>
  );
}
