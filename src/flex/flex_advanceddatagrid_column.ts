// FlexAdvancedDataGridColumn: the description of one grid column; it draws nothing itself.

export interface FlexAdvancedDataGridColumnParams {
  /** Row-map key shown in the column, e.g. "col1". */
  dataField: string;
  headerText: string;
  /**
   * The form's width in pixels as text. The grid no longer lays its columns out by it (they fit
   * their content and the free width); it stays readable here.
   */
  width?: string;
  /** Numeric column: cells hold numbers where the text allows; sorting and filtering are numeric. */
  isNumber?: boolean;
  /** "false" hides the column. */
  visible_?: string;
  /** When given, replaces visible_ by "true" or "false". */
  visible?: boolean;
}

export class FlexAdvancedDataGridColumn {
  readonly dataField: string;
  readonly headerText: string;
  readonly width: string;
  readonly isNumber: boolean;
  readonly visible_: string | undefined;

  constructor(params: FlexAdvancedDataGridColumnParams) {
    this.dataField = params.dataField;
    this.headerText = params.headerText;
    this.width = params.width ?? "";
    this.isNumber = params.isNumber ?? false;
    this.visible_ = params.visible === undefined ? params.visible_ : params.visible ? "true" : "false";
  }

  get hidden(): boolean {
    return this.visible_ === "false";
  }
}
