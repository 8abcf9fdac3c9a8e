// A horizontal divider line across the width offered.
import { Divider } from "@mui/material";
import { FlexComponent } from "./flex_component";

/**
 * Takes no parameters and keeps no live state, so element returns the Divider directly, with no
 * view component subscribed through useFlexLive as the label has.
 */
export class FlexHRule extends FlexComponent<Record<string, never>, Record<string, never>> {
  constructor() {
    super({});
  }
  initLive(): Record<string, never> {
    return {};
  }
  element(key?: React.Key) {
    return (
      <Divider
        key={key}
        data-flex="hrule"
        flexItem
        sx={{ alignSelf: "stretch", width: "100%", borderColor: "text.disabled", my: "4px" }}
      />
    );
  }
}
