// Icons drawn before button captions, looked up by the exact caption. The code points are those
// of the application's original icon font; the shapes come from the Material icon set, one of
// the same meaning per caption (captions that shared a glyph share an icon).

import type { SvgIconComponent } from "@mui/icons-material";
import AddBox from "@mui/icons-material/AddBox";
import AddShoppingCart from "@mui/icons-material/AddShoppingCart";
import CallSplit from "@mui/icons-material/CallSplit";
import Cancel from "@mui/icons-material/Cancel";
import CheckCircle from "@mui/icons-material/CheckCircle";
import ContentCopy from "@mui/icons-material/ContentCopy";
import CreateNewFolder from "@mui/icons-material/CreateNewFolder";
import Delete from "@mui/icons-material/Delete";
import DoneAll from "@mui/icons-material/DoneAll";
import Edit from "@mui/icons-material/Edit";
import ExitToApp from "@mui/icons-material/ExitToApp";
import FilterAlt from "@mui/icons-material/FilterAlt";
import FormatColorFill from "@mui/icons-material/FormatColorFill";
import Input from "@mui/icons-material/Input";
import List from "@mui/icons-material/List";
import NoteAdd from "@mui/icons-material/NoteAdd";
import PersonAdd from "@mui/icons-material/PersonAdd";
import PlaylistAdd from "@mui/icons-material/PlaylistAdd";
import Print from "@mui/icons-material/Print";
import Restore from "@mui/icons-material/Restore";
import Save from "@mui/icons-material/Save";
import Search from "@mui/icons-material/Search";
import Send from "@mui/icons-material/Send";
import Settings from "@mui/icons-material/Settings";
import Storefront from "@mui/icons-material/Storefront";
import Visibility from "@mui/icons-material/Visibility";
import type { ReactElement } from "react";

export interface UiIcon {
  /** Code point of the glyph in the original icon font. */
  codePoint: number;
  icon: SvgIconComponent;
  /** What the icon means. */
  meaning: string;
}

const entries: [string, UiIcon][] = [
  ["Új cikk csoport", { codePoint: 0xe828, icon: CreateNewFolder, meaning: "new item group" }],
  ["Módosítás", { codePoint: 0xe817, icon: Edit, meaning: "modify" }],
  ["Törlés", { codePoint: 0xe825, icon: Delete, meaning: "delete" }],
  ["Webshop kiemelés", { codePoint: 0xe80e, icon: Storefront, meaning: "web shop highlight" }],
  ["Kilépés", { codePoint: 0xe80c, icon: ExitToApp, meaning: "exit" }],
  ["Visszaállítás", { codePoint: 0xe82d, icon: Restore, meaning: "restore" }],
  ["Új egység", { codePoint: 0xe827, icon: AddBox, meaning: "new unit" }],
  ["Klónozás", { codePoint: 0xe80d, icon: ContentCopy, meaning: "clone" }],
  ["Szűrés", { codePoint: 0xe805, icon: FilterAlt, meaning: "filter" }],
  ["Sorszínezés", { codePoint: 0xe821, icon: FormatColorFill, meaning: "row colouring" }],
  ["Keres", { codePoint: 0xe80b, icon: Search, meaning: "search" }],
  ["Új partner", { codePoint: 0xe829, icon: PersonAdd, meaning: "new partner" }],
  ["Nyomtatás", { codePoint: 0xe819, icon: Print, meaning: "print" }],
  ["Mind nyom.", { codePoint: 0xe819, icon: Print, meaning: "print all" }],
  ["Megnéz", { codePoint: 0xe815, icon: Visibility, meaning: "view" }],
  ["Származtat", { codePoint: 0xe823, icon: CallSplit, meaning: "derive" }],
  ["F2 - Új bizonylat", { codePoint: 0xe826, icon: NoteAdd, meaning: "new document" }],
  ["EDI küldés", { codePoint: 0xe810, icon: Send, meaning: "send EDI" }],
  ["Beállítás", { codePoint: 0xe820, icon: Settings, meaning: "settings" }],
  ["F5 - Elfogad", { codePoint: 0xe802, icon: CheckCircle, meaning: "accept" }],
  ["F8 - Leront", { codePoint: 0xe811, icon: Cancel, meaning: "cancel a document" }],
  ["F2 - Tétel rögzítése", { codePoint: 0xe81e, icon: PlaylistAdd, meaning: "record an item" }],
  ["F3 - Megnéz", { codePoint: 0xe815, icon: Visibility, meaning: "view" }],
  ["Importál", { codePoint: 0xe809, icon: Input, meaning: "import" }],
  ["Rendelés gen.", { codePoint: 0xe81d, icon: AddShoppingCart, meaning: "generate order" }],
  ["Rögzít", { codePoint: 0xe81f, icon: Save, meaning: "record" }],
  ["Lista", { codePoint: 0xe812, icon: List, meaning: "list" }],
  ["F11 - Véglegesít", { codePoint: 0xe82b, icon: DoneAll, meaning: "finalise" }],
];

export class UiIcons {
  static readonly iconMap: ReadonlyMap<string, UiIcon> = new Map(entries);

  /**
   * The icon of a caption (exact text: case and accents count) at size 14 in `color`, followed by
   * a 7-pixel gap; for an unknown caption an empty element of zero size.
   */
  static searchByLabel(caption: string, color: string): ReactElement {
    const found = UiIcons.iconMap.get(caption);
    if (!found) return <span data-ui-icon="none" style={{ display: "none" }} />;
    const Icon = found.icon;
    return (
      <Icon
        data-ui-icon={found.codePoint.toString(16)}
        sx={{ fontSize: 14, color, marginRight: "7px", flex: "none" }}
      />
    );
  }
}
