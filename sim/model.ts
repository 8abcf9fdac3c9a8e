// The simulated plant's data: what a plant's ERP would hold for the terminal's tasks.
// All identifiers are texts, as the server sends them; quantities are numbers here and are
// written as texts in the replies.

export interface Unit {
  id: string;
  name: string;
}

export interface User {
  login: string;
  name: string;
  /** Unit ids the user may log in to; the first is the default. */
  units: string[];
  /** May use the terminal at all (privilege check). */
  terminalRight: boolean;
  /** The support account: the only one the quick login accepts. */
  support: boolean;
}

export interface Location {
  id: string;
  code: string;
  name: string;
  street: string;
  house: string;
  floor: string;
  unit: string;
  barcode: string;
  /** A locked location takes no stock movement ("Zárolt"). */
  locked: boolean;
}

export interface Revision {
  id: string;
  code: string;
  description: string;
  valid: boolean;
}

export interface Batch {
  id: string;
  code: string;
  name: string;
  unique: string;
  expiry: string;
}

export interface Material {
  id: string;
  code: string;
  name: string;
  unit: string;
  revisionManaged: boolean;
  batchManaged: boolean;
  revisions: Revision[];
  batches: Batch[];
}

/** Stock of one material (revision, batch) at one storage location. */
export interface StockEntry {
  location: string;
  material: string;
  /** Revision id, "" for materials without revisions. */
  revision: string;
  /** Batch id, "" for materials without batches. */
  batch: string;
  qty: number;
}

/** A material line of a production step. */
export interface MaterialLine {
  id: string;
  lineNo: string;
  material: string;
  revision: string;
  qty: number;
  issued: number;
  consumed: number;
  issueComplete: boolean;
  /** Must be issued before the step can be finished. */
  mandatory: boolean;
  comment: string;
}

/** "1" not started, "2" material issued, "3" in progress, "4" finished. */
export type StepStatus = "1" | "2" | "3" | "4";

export interface Step {
  key: string;
  nr: string;
  name: string;
  resource: string;
  status: StepStatus;
  start: string;
  end: string;
  spent: string;
  comment: string;
  /** Storage location where the step works (preset of the dialogs). */
  location: string;
  lines: MaterialLine[];
  workers: string[];
  completedQty: number;
}

/** "1" open, "2" in production, "3" finished, "4" shipped. */
export type ItemStatus = "1" | "2" | "3" | "4";

export interface Item {
  id: string;
  serial: string;
  status: ItemStatus;
  comment: string;
  qty: number;
  steps: Step[];
}

export interface Plan {
  id: string;
  taskId: string;
  product: string;
  approved: boolean;
  start: string;
  due: string;
  customer: string;
  comment: string;
  /** Work on the plan is suspended (the plan header's "Felfüggesztve"). */
  suspended: boolean;
  items: Item[];
}

/** A document the server made: a stock move, a material issue, a finished step. */
export interface Document {
  number: string;
  kind: "tarhely_mozgas" | "anyagkiadas" | "munkabefejezes";
  date: string;
  user: string;
  /** "Könyvelve" or the booking error. */
  status: string;
  text: string;
}

/** One log entry of a task-list document. */
export interface TaskLogEntry {
  item: string;
  status: string;
  how: string;
  user: string;
  date: string;
}

export interface TaskItem {
  id: string;
  material: string;
  revision: string;
  qty: number;
  tool: string;
  toolQty: number;
  task: string;
  batch: string;
  comment: string;
}

/** A task-list header document (the terminal's task list). */
export interface TaskDoc {
  id: string;
  no: string;
  /** "Nyitott", "Folyamatban", "Részteljesítve", "Lezárt". */
  status: string;
  moveShort: string;
  move: string;
  jobId: string;
  job: string;
  partnerId: string;
  partner: string;
  created: string;
  user: string;
  date: string;
  finished: string;
  due: string;
  related: string;
  dorvDoc: string;
  dorvNo: string;
  cost: string;
  unique: string;
  comment: string;
  doneQty: number;
  items: TaskItem[];
  log: TaskLogEntry[];
}

export interface SimState {
  companyId: string;
  companyName: string;
  units: Unit[];
  users: User[];
  locations: Location[];
  materials: Material[];
  stock: StockEntry[];
  plans: Plan[];
  documents: Document[];
  tasks: TaskDoc[];
  /** Running numbers of the documents the server makes. */
  counters: Record<string, number>;
}
