// An immutable text style: weight, size in logical points and ARGB colour. Attributes left unset
// are inherited from the surrounding text.
import type { CSSProperties } from "react";
import { cssColor } from "../../widgets/components/color.ts";

export interface TextStyleFields {
  readonly fontWeight?: number;
  readonly fontSize?: number;
  readonly color?: number;
  readonly fontStyle?: "normal" | "italic";
}

export class TextStyle implements TextStyleFields {
  readonly fontWeight?: number;
  readonly fontSize?: number;
  readonly color?: number;
  readonly fontStyle?: "normal" | "italic";

  constructor(fields: TextStyleFields = {}) {
    if (fields.fontWeight !== undefined) this.fontWeight = fields.fontWeight;
    if (fields.fontSize !== undefined) this.fontSize = fields.fontSize;
    if (fields.color !== undefined) this.color = fields.color;
    if (fields.fontStyle !== undefined) this.fontStyle = fields.fontStyle;
    Object.freeze(this);
  }

  /** A new style with the given attributes replaced; this one stays as it is. */
  copyWith(fields: TextStyleFields): TextStyle {
    return new TextStyle({ ...this.fields(), ...fields });
  }

  fields(): TextStyleFields {
    return {
      ...(this.fontWeight === undefined ? {} : { fontWeight: this.fontWeight }),
      ...(this.fontSize === undefined ? {} : { fontSize: this.fontSize }),
      ...(this.color === undefined ? {} : { color: this.color }),
      ...(this.fontStyle === undefined ? {} : { fontStyle: this.fontStyle }),
    };
  }

  /** The style as React style properties (sizes in CSS pixels, which are logical points). */
  css(): CSSProperties {
    return {
      ...(this.fontWeight === undefined ? {} : { fontWeight: this.fontWeight }),
      ...(this.fontSize === undefined ? {} : { fontSize: this.fontSize }),
      ...(this.color === undefined ? {} : { color: cssColor(this.color) }),
      ...(this.fontStyle === undefined ? {} : { fontStyle: this.fontStyle }),
    };
  }
}
