// Empty flexible space: takes all free room along its row or column (one share).
import { FlexComponent } from "./flex_component";

export class FlexSpacer extends FlexComponent<Record<string, never>, Record<string, never>> {
  constructor() {
    super({});
  }
  initLive(): Record<string, never> {
    return {};
  }
  element(key?: React.Key) {
    return <div key={key} data-flex="spacer" style={{ flex: "1 1 0px", minWidth: 0, minHeight: 0 }} />;
  }
}
