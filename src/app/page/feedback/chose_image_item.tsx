// One tile of the feedback's picture row: a chosen picture with its delete badge, or, without a
// picture, the add tile that opens the choice of camera or album.
import { type ReactNode, useEffect, useState } from "react";
import { useS } from "../../l10n/use_s.ts";
import { dp } from "../../widget/screen_util.ts";
import { assetUrl } from "../bind/asset_url.ts";
import { ADD_PICTURE, DELETE_PICTURE } from "./feedback_routes.ts";
import type { ChoseImageModel } from "./feedback_view_model.ts";

export interface ChoseImageItemProps {
  readonly model?: ChoseImageModel | undefined;
  /** The add tile's tap. */
  readonly onChoose?: () => void;
  readonly onDelete?: (model: ChoseImageModel) => void;
}

/** An address for the picture's bytes while the tile shows it. */
function usePreview(blob: Blob | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (blob === undefined) return;
    const made = URL.createObjectURL(blob);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [blob]);
  return url;
}

export function ChoseImageItem({ model, onChoose, onDelete }: ChoseImageItemProps): ReactNode {
  const s = useS();
  const preview = usePreview(model?.preview);
  const size = { width: dp(80), height: dp(80) };
  if (model === undefined) {
    return (
      <button type="button" className="sevra-chose-image sevra-chose-image--add" style={size} onClick={onChoose}>
        <img src={assetUrl(ADD_PICTURE)} alt={s.feedback_screenshot} style={size} />
      </button>
    );
  }
  return (
    <div className="sevra-chose-image" style={size}>
      {preview ? <img className="sevra-chose-image__picture" src={preview} alt="" style={size} /> : null}
      <button
        type="button"
        className="sevra-chose-image__delete"
        aria-label={s.delete}
        style={{ width: dp(24), height: dp(24) }}
        onClick={() => onDelete?.(model)}
      >
        <img src={assetUrl(DELETE_PICTURE)} alt="" style={{ width: dp(24), height: dp(24) }} />
      </button>
    </div>
  );
}
