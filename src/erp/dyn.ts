// Values as decoded from the JSON text of a reply tree.
export type DynValue = null | string | number | boolean | DynList | DynMap;
export type DynList = DynValue[];
export interface DynMap {
  [key: string]: DynValue;
}
