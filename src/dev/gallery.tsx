// Development-only page that shows every toolkit component in its states (enabled, disabled,
// hidden, with icon, panel open). Open it with "?gallery" in a development build; the browser
// tests render it for screenshots. "?dark" shows the dark theme.

import { Dialog } from "@mui/material";
import { Component, type ReactNode } from "react";
import { MyApp } from "../app/my_app";
import { useWindowSize } from "../app/subform_page";
import { ERP } from "../erp/erp";
import { FlexButton } from "../flex/flex_button";
import { FlexCanvas } from "../flex/flex_canvas";
import { FlexCheckBox } from "../flex/flex_checkbox";
import type { FlexChild } from "../flex/flex_component";
import { FlexHBox } from "../flex/flex_hbox";
import { FlexHRule } from "../flex/flex_hrule";
import { FlexLabel } from "../flex/flex_label";
import { FlexPanel } from "../flex/flex_panel";
import { FlexRadioButton } from "../flex/flex_radiobutton";
import { FlexSpacer } from "../flex/flex_spacer";
import { FlexTextInput } from "../flex/flex_textinput";
import { FlexTitleWindow } from "../flex/flex_titlewindow";
import { FlexVBox } from "../flex/flex_vbox";
import { Alert } from "../forms/alert";
import { asPageStack, NavigatorContext } from "../navigation/page_context";
import { DevBanner } from "../widgets/devbanner";
import { galleryDataSection } from "./gallery_data";

/** Sections other parts of the toolkit add to the gallery: a title and a builder of rows. */
export const extraSections: { title: string; rows: () => FlexChild[] }[] = [galleryDataSection];

/**
 * Makes the headings for the form's own sections and, in build, for the extra ones, so both look
 * alike. Sizes are passed as strings, as in the rest of build.
 */
const title = (text: string) =>
  new FlexLabel({ text_: text, height_: "30", fontSize_: "14", fontWeight_: "bold" });

/**
 * Builds a new component tree on each render and keeps only the references its handlers need: the
 * label that shows events, and the panel with its open flag. Handlers read these fields when they
 * run, so even one made by an earlier build reaches the objects of the latest. The panelOpen prop
 * counts at mount only and defaults to open.
 */
export class GalleryForm extends Component<{ panelOpen?: boolean }> {
  static override contextType = NavigatorContext;
  /**
   * Using declare types the inherited context without creating a class field, so nothing resets it
   * to undefined after the base constructor has set it.
   */
  declare context: React.ContextType<typeof NavigatorContext>;

  /**
   * Assigned in build, which render runs before componentDidMount; hence the "!" on this field and
   * on log.
   */
  panel!: FlexPanel;
  log!: FlexLabel;
  /**
   * The form's own record of whether the panel is open. Every handler that changes panel.visible
   * must set this too, as the toggle works from the flag and not from the panel.
   */
  panelShown = false;

  override componentDidMount(): void {
    this.panelShown = this.props.panelOpen ?? true;
    this.panel.visible = this.panelShown;
  }

  /**
   * Everything here is constructed anew on each call, so property writes and updateState calls on
   * a component have to be repeated in every build, next to its construction.
   */
  build(): FlexCanvas {
    // Three ways to take a component away are shown: a write to visible, includeInLayout through
    // updateState, and the visible_ parameter given as the string "false". The components placed
    // after these in their rows reveal whether the missing one still takes up room.
    const hidden = new FlexButton({ label_: "Rejtett", width_: "110" });
    hidden.visible = false;
    const gone = new FlexButton({ label_: "Nincs helye", width_: "110" });
    gone.updateState({ includeInLayout: false });
    const hiddenLabel = new FlexLabel({ text_: "rejtett címke", visible_: "false" });
    const colored = new FlexLabel({ text_: "Piros címke", fontSize_: "14" });
    colored.updateState({ color: "#C62828" });
    // Looks up this.log at call time, so it may be defined before the label exists. Calling it
    // before the next statement has run in the first build would fail.
    const note = (t: string) => (this.log.text = t);
    this.log = new FlexLabel({ text_: "Esemény: –", width_: "320" });
    this.panel = new FlexPanel({
      title_: "Anyagkiadás",
      width_: "75%",
      height_: "170",
      y_: "480",
      children_: [
        new FlexVBox({
          width_: "100%",
          height_: "100%",
          children_: [
            new FlexHBox({
              width_: "100%",
              children_: [
                new FlexLabel({ text_: "Mennyiség:", width_: "100" }),
                new FlexTextInput({ text_: "12,5", width_: "120" }),
              ],
            }),
            new FlexHBox({
              width_: "100%",
              children_: [
                new FlexLabel({ text_: "Megjegyzés:", width_: "100" }),
                new FlexTextInput({ width_: "60%" }),
              ],
            }),
            new FlexSpacer(),
            new FlexHBox({
              width_: "100%",
              children_: [
                new FlexSpacer(),
                new FlexButton({ label_: "Rögzít", width_: "110", click_: () => note("Rögzít") }),
                new FlexButton({
                  label_: "Kilépés",
                  width_: "110",
                  // Clears the flag along with the panel. If it stayed true, the next press of
                  // "Panel" would flip it to false and hide a panel that is already hidden, so
                  // opening would take two presses.
                  click_: () => {
                    this.panelShown = false;
                    this.panel.visible = false;
                  },
                }),
              ],
            }),
          ],
        }),
      ],
    });
    // Index 0 gives id gallery_rb1 with selected_ "true"; the other two get gallery_rb2 and
    // gallery_rb3 with "false". All three share the group "gallery".
    const radios = ["Beérkezés", "Kiadás", "Áthelyezés"].map(
      (label_, i) =>
        new FlexRadioButton({
          label_,
          id_: `gallery_rb${i + 1}`,
          group_: "gallery",
          selected_: i === 0 ? "true" : "false",
          // Redraws the whole form, so build runs again and every component object is replaced.
          parentRefresh_: () => this.forceUpdate(),
          click_: () => note(label_),
        }),
    );
    // Flattens each section to its heading followed by its rows: the data section returns two rows
    // and so adds three children. rows() is called in every build, which gives each build its own
    // component objects.
    const extra = extraSections.flatMap((s) => [title(s.title), ...s.rows()]);
    // The log label and the panel are placed by value, so both must be constructed before this
    // expression. The panel is a sibling of the column, not one of its rows, and brings its own
    // y_.
    return new FlexCanvas({
      label: "gallery",
      children_: [
        new FlexVBox({
          width_: "100%",
          height_: "100%",
          children_: [
            title("Gombok"),
            new FlexHBox({
              width_: "100%",
              children_: [
                new FlexButton({ label_: "Keres", click_: () => note("Keres") }),
                new FlexButton({ label_: "Mentés", width_: "110", click_: () => note("Mentés") }),
                new FlexButton({ label_: "Nyomtatás", enabled_: "false" }),
                hidden,
                gone,
                new FlexButton({
                  label_: "Panel",
                  width_: "90",
                  click_: () => {
                    this.panelShown = !this.panelShown;
                    this.panel.visible = this.panelShown;
                  },
                }),
                new FlexButton({
                  label_: "Üzenet",
                  width_: "90",
                  // The context is read at the click, when React has long since set it, and not
                  // while the tree is being built.
                  click_: () => Alert.show("Sikeres mentés.", "Mentés", "YES,NO", this.context),
                }),
                new FlexButton({ label_: "Ablak", width_: "90", click_: () => this.openWindow() }),
              ],
            }),
            title("Címkék"),
            new FlexHBox({
              width_: "100%",
              children_: [
                new FlexLabel({ text_: "Normál címke" }),
                colored,
                hiddenLabel,
                new FlexLabel({ text_: "utána" }),
                this.log,
              ],
            }),
            title("Szövegmezők"),
            new FlexHBox({
              width_: "100%",
              children_: [
                new FlexTextInput({ text_: "abc", change_: (t) => note(`change: ${t}`) }),
                new FlexTextInput({ text_: "titok", displayAsPassword_: "true" }),
                new FlexTextInput({ text_: "tiltott", enabled_: "false" }),
                new FlexTextInput({ text_: "rejtett", visible: false }),
                new FlexTextInput({ text_: "30%", width_: "30%" }),
              ],
            }),
            title("Jelölőnégyzetek és választógombok"),
            new FlexHBox({
              width_: "100%",
              children_: [
                new FlexCheckBox({ label_: "Bejelölt", selected_: "" }),
                new FlexCheckBox({ label_: "Üres" }),
                new FlexCheckBox({ label_: "Tiltott", enabled_: "false", selected_: "true" }),
                ...radios,
              ],
            }),
            new FlexHRule(),
            ...extra,
          ],
        }),
        this.panel,
      ],
    });
  }

  /**
   * Prefers the navigator from the context and falls back to the application's global one. With
   * neither, the click does nothing.
   */
  openWindow(): void {
    const nav = this.context ?? asPageStack(ERP.globalNavigatorKey.current);
    if (!nav) return;
    // The inner arrow delays reading close until the user closes the window. Passing close itself
    // would read the constant before its assignment if showDialog ran the builder at once.
    const close = nav.showDialog(() => <TitleWindowDialog close={() => close()} />);
  }

  override render(): ReactNode {
    return this.build().element();
  }
}

/**
 * The "Kilépés" button and the Escape key both end in the same close callback.
 */
function TitleWindowDialog({ close }: { close: () => void }) {
  const w = new FlexTitleWindow({
    title_: "Tárhely keresés",
    width_: "850",
    height_: "400",
    children_: [
      new FlexHBox({
        width_: "100%",
        children_: [
          new FlexLabel({ text_: "Tárhely:" }),
          new FlexTextInput({ width_: "200" }),
          new FlexSpacer(),
          new FlexButton({ label_: "Kilépés", click_: close }),
        ],
      }),
    ],
  });
  // MUI reports why it wants to close: a click on the backdrop is ignored, while Escape closes.
  // maxWidth is off because MUI's default limit is narrower than the 850 wide window.
  return (
    <Dialog open maxWidth={false} onClose={(_e, r) => r !== "backdropClick" && close()}>
      {w.element()}
    </Dialog>
  );
}

function GalleryScreen() {
  const win = useWindowSize();
  // Written during render on purpose: a parent renders before its children, so the form below is
  // built with the new size already in place. An effect would run only after that build.
  ERP.screenSize = { width: win.width, height: win.height };
  return (
    <>
      <GalleryForm />
      <DevBanner />
    </>
  );
}

/**
 * An explicit light prop wins over the address, so light={false} is dark even without "?dark".
 * Otherwise the mere presence of the parameter counts: "?dark=0" is dark too. Both routes show the
 * same screen, so the gallery appears on either.
 */
export function Gallery(props: { light?: boolean }) {
  const dark = typeof location !== "undefined" && new URLSearchParams(location.search).has("dark");
  return (
    <MyApp
      light={props.light ?? !dark}
      routes={{ "/loginVantu": () => <GalleryScreen />, "/mainVantu": () => <GalleryScreen /> }}
    />
  );
}
