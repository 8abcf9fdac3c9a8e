// The seeded, deterministic data set of the simulator: a small Hungarian machine-building plant.
// Every run builds exactly the same data (fixed dates, a fixed pseudo-random sequence), so tests
// can name ids. `SEED_EXAMPLES` lists ids for the interesting cases; sim/README.md explains them.

import type {
  Batch,
  Item,
  ItemStatus,
  Location,
  Material,
  MaterialLine,
  Plan,
  Revision,
  SimState,
  StepStatus,
  StockEntry,
  TaskDoc,
  User,
} from "./model.ts";

export const COMPANY_ID = "1";
export const COMPANY_NAME = "Dunamenti Gépgyártó Kft.";

/** Small deterministic generator (mulberry32). */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number, w = 2) => String(n).padStart(w, "0");

/** "2026.12.03 07:40" for day d of December 2026 and minutes since midnight. */
function stamp(day: number, minutes: number): string {
  return `2026.12.${pad(day)} ${pad(Math.floor(minutes / 60) % 24)}:${pad(minutes % 60)}`;
}

function spentText(minutes: number): string {
  return `${Math.floor(minutes / 60)}:${pad(minutes % 60)}`;
}

function rev(id: string, code: string, description: string, valid: boolean): Revision {
  return { id, code, description, valid };
}

function batch(id: string, code: string, name: string, expiry = "", unique = ""): Batch {
  return { id, code, name, expiry, unique };
}

function material(
  id: string,
  code: string,
  name: string,
  unit: string,
  opts: { revisions?: Revision[]; batches?: Batch[] } = {},
): Material {
  return {
    id,
    code,
    name,
    unit,
    revisionManaged: (opts.revisions ?? []).length > 0,
    batchManaged: (opts.batches ?? []).length > 0,
    revisions: opts.revisions ?? [],
    batches: opts.batches ?? [],
  };
}

function seedMaterials(): Material[] {
  return [
    material("5001", "AC-S235-L40", "Szögacél L40x40x4 S235", "m"),
    material("5002", "LEM-DC01-2", "Hidegen hengerelt lemez DC01 2 mm", "kg", {
      batches: [
        batch("3001", "S-2026-0412", "DC01 2 mm tekercs 2026/04", "", "Tekercs: T-118"),
        batch("3002", "S-2026-0587", "DC01 2 mm tekercs 2026/06", "", "Tekercs: T-131"),
        batch("3003", "S-2026-0733", "DC01 2 mm tekercs 2026/09", "", "Tekercs: T-152"),
      ],
    }),
    material("5003", "CSAV-M8x25", "Hatlapfejű csavar M8x25 8.8 horganyzott", "db"),
    material("5004", "ANYA-M8", "Hatlapú anya M8 horganyzott", "db"),
    material("5005", "FESTEK-RAL7035", "Porfesték RAL 7035 világosszürke", "kg", {
      batches: [batch("3011", "PF-7035-2611", "RAL 7035 gyártási tétel 2026/11", "2027.11.30")],
    }),
    material("5006", "HEG-G3Si1-1.0", "Hegesztőhuzal G3Si1 1,0 mm", "kg", {
      batches: [
        batch("3021", "HH-2026-31", "Hegesztőhuzal dob 2026/31", "2028.08.01"),
        batch("3022", "HH-2026-44", "Hegesztőhuzal dob 2026/44", "2028.10.31"),
      ],
    }),
    material("5007", "MOTOR-0.75", "Villanymotor 0,75 kW 1400/perc", "db", {
      revisions: [
        rev("9001", "A", "Első kiadás, kivezetve", false),
        rev("9002", "B", "Erősített tengely", true),
        rev("9003", "C", "IE3 hatásfok", true),
      ],
    }),
    material("5008", "VEZ-PLC-01", "Vezérlőegység PLC-01", "db", {
      revisions: [rev("9011", "1.0", "Alapváltozat", false), rev("9012", "1.1", "Bővített I/O", true)],
      batches: [
        batch("3031", "PLC-26-0101", "PLC-01 szállítmány 2026/01", "", "Sorozat: 0101-0150"),
        batch("3032", "PLC-26-0220", "PLC-01 szállítmány 2026/02", "", "Sorozat: 0220-0260"),
      ],
    }),
    material("5009", "TOM-NBR-50", "Tömítőgyűrű NBR 50x3", "db", {
      revisions: [rev("9021", "A", "Régi keverék", false), rev("9022", "B", "Bevizsgálás alatt", false)],
    }),
    material("5010", "CSAP-6205", "Golyóscsapágy 6205-2RS", "db"),
    material("5011", "KABEL-3x1.5", "Kábel H05VV-F 3x1,5 mm² fekete", "m"),
    material("5012", "LEM-INOX-1.5", "Rozsdamentes lemez 1.4301 1,5 mm", "kg", {
      batches: [
        batch("3041", "INOX-26-017", "1.4301 tábla 2026/17", "", "Adagszám: 44812"),
        batch("3042", "INOX-26-029", "1.4301 tábla 2026/29", "", "Adagszám: 45077"),
        batch("3043", "INOX-26-036", "1.4301 tábla 2026/36", "", "Adagszám: 45210"),
      ],
    }),
    material("6001", "SZV-400", "Szállítószalag SZV-400", "db"),
    material("6002", "KEV-120", "Keverőgép KEV-120", "db"),
    material("6003", "TART-AC-80", "Tartókeret acél 80", "db"),
    material("6004", "VEZSZ-02", "Vezérlőszekrény VSZ-02", "db"),
  ];
}

function loc(
  id: string,
  code: string,
  name: string,
  street: string,
  house: string,
  floor: string,
  unit: string,
  locked = false,
): Location {
  return { id, code, name, street, house, floor, unit, barcode: `TH${id.padStart(6, "0")}`, locked };
}

function seedLocations(): Location[] {
  return [
    loc("101", "R1-A-01", "Alapanyagraktár A/01", "A", "01", "0", "Raktár"),
    loc("102", "R1-A-02", "Alapanyagraktár A/02", "A", "02", "1", "Raktár"),
    loc("103", "R1-B-01", "Alapanyagraktár B/01", "B", "01", "0", "Raktár"),
    loc("104", "R1-B-02", "Alapanyagraktár B/02", "B", "02", "1", "Raktár"),
    loc("105", "R1-C-01", "Alapanyagraktár C/01 (leltár)", "C", "01", "0", "Raktár", true),
    loc("110", "R2-K-01", "Kézi raktár, szerelőüzem", "K", "01", "0", "Gyártás – Szerelőüzem"),
    loc("120", "GY-SZ-01", "Szerelőcsarnok gyártóhely", "SZ", "01", "0", "Gyártás – Szerelőüzem"),
    loc("121", "GY-HE-01", "Hegesztő- és lemezüzem gyártóhely", "HE", "01", "0", "Gyártás – Forgácsoló üzem"),
    loc("122", "GY-FE-01", "Festőüzem gyártóhely", "FE", "01", "0", "Gyártás – Szerelőüzem"),
    loc("130", "KT-01", "Késztermékraktár 01", "KT", "01", "0", "Raktár"),
    loc("131", "KT-02", "Késztermékraktár 02", "KT", "02", "0", "Raktár"),
    loc("140", "SELEJT-01", "Selejtraktár", "S", "01", "0", "Raktár"),
    loc("150", "R1-D-01", "Alapanyagraktár D/01 (üres)", "D", "01", "2", "Raktár"),
  ];
}

function stockEntry(
  location: string,
  materialId: string,
  qty: number,
  batchId = "",
  revision = "",
): StockEntry {
  return { location, material: materialId, revision, batch: batchId, qty };
}

function seedStock(): StockEntry[] {
  return [
    stockEntry("101", "5001", 240),
    stockEntry("102", "5001", 96),
    stockEntry("101", "5002", 820, "3001"),
    stockEntry("102", "5002", 450, "3002"),
    stockEntry("103", "5002", 1200, "3003"),
    // batch 3003 of the sheet is also in the locked location: it cannot be moved from there
    stockEntry("105", "5002", 300, "3003"),
    stockEntry("103", "5003", 5000),
    stockEntry("110", "5003", 800),
    stockEntry("103", "5004", 5000),
    stockEntry("110", "5004", 650),
    stockEntry("104", "5005", 75, "3011"),
    stockEntry("104", "5006", 60, "3021"),
    stockEntry("110", "5006", 18.5, "3022"),
    stockEntry("102", "5007", 4, "", "9002"),
    stockEntry("102", "5007", 12, "", "9003"),
    stockEntry("110", "5008", 6, "3031", "9012"),
    stockEntry("102", "5008", 9, "3032", "9012"),
    stockEntry("103", "5009", 140, "", "9021"),
    stockEntry("103", "5010", 220),
    stockEntry("110", "5010", 36),
    stockEntry("104", "5011", 1500),
    stockEntry("110", "5011", 210),
    stockEntry("101", "5012", 380, "3041"),
    stockEntry("102", "5012", 150, "3042"),
    // batch 3043 is used up: it shows only when the batch picker asks for empty batches too
    stockEntry("130", "6001", 3),
    stockEntry("130", "6002", 2),
    stockEntry("131", "6003", 14),
    stockEntry("130", "6004", 5),
  ];
}

interface LineTemplate {
  material: string;
  revision?: string;
  qty: number;
  mandatory?: boolean;
  comment?: string;
}

interface StepTemplate {
  nr: string;
  name: string;
  resource: string;
  location: string;
  minutes: number;
  lines: LineTemplate[];
}

/** The routing of each product: its steps in order and their materials per item. */
const ROUTES: Record<string, StepTemplate[]> = {
  "6001": [
    {
      nr: "10",
      name: "Szabászat",
      resource: "Lézervágó LV-2",
      location: "121",
      minutes: 95,
      lines: [
        { material: "5002", qty: 12, mandatory: true, comment: "Oldallemezek" },
        { material: "5001", qty: 6, comment: "Keretprofil" },
      ],
    },
    {
      nr: "20",
      name: "Hegesztés",
      resource: "Hegesztő állomás H-3",
      location: "121",
      minutes: 140,
      lines: [{ material: "5006", qty: 0.8 }],
    },
    {
      nr: "30",
      name: "Festés",
      resource: "Porfestő kabin PF-1",
      location: "122",
      minutes: 60,
      lines: [{ material: "5005", qty: 1.2 }],
    },
    {
      nr: "40",
      name: "Végszerelés",
      resource: "Szerelősor SZ-1",
      location: "120",
      minutes: 180,
      lines: [
        { material: "5007", revision: "9003", qty: 1, mandatory: true },
        { material: "5003", qty: 24 },
        { material: "5004", qty: 24 },
        { material: "5010", qty: 4 },
        { material: "5011", qty: 3, comment: "Motorbekötés" },
      ],
    },
    {
      nr: "50",
      name: "Minőségellenőrzés",
      resource: "Minőségügy MEO-1",
      location: "120",
      minutes: 30,
      lines: [],
    },
  ],
  "6002": [
    {
      nr: "10",
      name: "Forgácsolás",
      resource: "CNC eszterga E-5",
      location: "121",
      minutes: 120,
      lines: [{ material: "5012", qty: 8, mandatory: true }],
    },
    {
      nr: "20",
      name: "Hegesztés",
      resource: "Hegesztő állomás H-1",
      location: "121",
      minutes: 90,
      lines: [{ material: "5006", qty: 0.5 }],
    },
    {
      nr: "30",
      name: "Szerelés",
      resource: "Szerelősor SZ-2",
      location: "120",
      minutes: 150,
      lines: [
        { material: "5007", revision: "9002", qty: 1 },
        { material: "5009", revision: "9021", qty: 2 },
        { material: "5010", qty: 2 },
        { material: "5003", qty: 12 },
      ],
    },
    { nr: "40", name: "Próbaüzem", resource: "Próbapad PP-1", location: "120", minutes: 45, lines: [] },
  ],
  "6003": [
    {
      nr: "10",
      name: "Szabászat",
      resource: "Szalagfűrész SZF-1",
      location: "121",
      minutes: 40,
      lines: [{ material: "5001", qty: 8 }],
    },
    {
      nr: "20",
      name: "Hegesztés",
      resource: "Hegesztő állomás H-2",
      location: "121",
      minutes: 70,
      lines: [{ material: "5006", qty: 0.4 }],
    },
    {
      nr: "30",
      name: "Festés",
      resource: "Porfestő kabin PF-1",
      location: "122",
      minutes: 35,
      lines: [{ material: "5005", qty: 0.6 }],
    },
  ],
  "6004": [
    {
      nr: "10",
      name: "Lemezmegmunkálás",
      resource: "Élhajlító ÉH-1",
      location: "121",
      minutes: 80,
      lines: [{ material: "5002", qty: 6, mandatory: true }],
    },
    {
      nr: "20",
      name: "Szerelés és huzalozás",
      resource: "Villamos szerelőpad VSZ-1",
      location: "120",
      minutes: 210,
      lines: [
        { material: "5008", revision: "9012", qty: 1, mandatory: true },
        { material: "5011", qty: 12 },
        { material: "5003", qty: 8 },
      ],
    },
    {
      nr: "30",
      name: "Bevizsgálás",
      resource: "Villamos mérőhely VM-1",
      location: "120",
      minutes: 40,
      lines: [],
    },
  ],
};

const CUSTOMERS = [
  "Alföldi Malom Zrt.",
  "Bakony Csomagolástechnika Kft.",
  "Csepeli Logisztika Kft.",
  "Duna Élelmiszeripari Zrt.",
  "Győri Alkatrészgyártó Kft.",
  "Mátra Építőanyag Kft.",
  "Tiszai Vegyipari Zrt.",
];

const ITEM_COMMENTS = [
  "",
  "Sürgős, a vevő a hét végéig várja.",
  "Egyedi festés: RAL 7035.\nA címkét a jobb oldalra kell tenni.",
  "Kiszállítás előtt fotót kell készíteni.\r\nA dokumentációt mellékelni kell.",
  "",
  "Csomagolás: fa láda.",
];

/**
 * Progress of one item: for each step of its route the status, and for the current step how far
 * its material issue went. "done" steps are finished, the current one has `current`.
 */
interface ItemPlan {
  done: number;
  current?: StepStatus;
  issueComplete?: boolean;
  /** Issue nothing on the current step even when it is started (keeps a mandatory line open). */
  noIssue?: boolean;
  /** Pieces of the item (1 when not given). */
  qty?: number;
  /** Planned quantities of the current step's lines, in order, instead of the route's. */
  lineQty?: number[];
}

class Builder {
  private stepKey = 700000;
  private lineId = 800000;

  plan(
    id: string,
    taskId: string,
    product: string,
    approved: boolean,
    day: number,
    customer: string,
    comment: string,
    items: ItemPlan[],
  ): Plan {
    const route = ROUTES[product];
    const plan: Plan = {
      id,
      taskId,
      product,
      approved,
      start: `2026.12.${pad(day)}`,
      due: `2026.12.${pad(Math.min(day + 14, 31))}`,
      customer,
      comment,
      suspended: false,
      items: [],
    };
    items.forEach((p, idx) => {
      const n = idx + 1;
      const item: Item = {
        id: `${id}${pad(n, 3)}`,
        serial: `SN-${id}-${pad(n)}`,
        status: "1",
        comment: ITEM_COMMENTS[(Number(id) + n) % ITEM_COMMENTS.length],
        qty: p.qty ?? 1,
        steps: [],
      };
      let minute = 7 * 60 + ((n * 17) % 50);
      let d = day + 1;
      route.forEach((t, sIdx) => {
        let status: StepStatus = "1";
        if (sIdx < p.done) status = "4";
        else if (sIdx === p.done && p.current) status = p.current;
        const lines: MaterialLine[] = t.lines.map((tl, lIdx) => {
          const planned = sIdx === p.done ? p.lineQty?.[lIdx] : undefined;
          const l = planned === undefined ? tl : { ...tl, qty: planned };
          const full = status === "4";
          const started = status === "2" || status === "3";
          const issued = full
            ? l.qty
            : started && !p.noIssue
              ? status === "3" || lIdx === 0
                ? l.qty
                : 0
              : 0;
          return {
            id: String(++this.lineId),
            lineNo: String((lIdx + 1) * 10),
            material: l.material,
            revision: l.revision ?? "",
            qty: l.qty,
            issued,
            consumed: full ? l.qty : 0,
            issueComplete: full || (sIdx === p.done && p.issueComplete === true),
            mandatory: l.mandatory === true,
            comment: l.comment ?? "",
          };
        });
        const step = {
          key: String(++this.stepKey),
          nr: t.nr,
          name: t.name,
          resource: t.resource,
          status,
          start: "",
          end: "",
          spent: "",
          comment: sIdx === 0 ? plan.comment : "",
          location: t.location,
          lines,
          workers: [] as string[],
          completedQty: 0,
        };
        if (status === "3" || status === "4") {
          step.start = stamp(d, minute);
          step.workers.push("kovacs.janos");
        }
        if (status === "4") {
          step.end = stamp(d, minute + t.minutes);
          step.spent = spentText(t.minutes);
          step.completedQty = 1;
        }
        minute += t.minutes + 20;
        if (minute > 15 * 60) {
          minute = 7 * 60;
          d = Math.min(d + 1, 28);
        }
        item.steps.push(step);
      });
      const allDone = p.done >= route.length;
      const anyStarted = p.done > 0 || p.current === "2" || p.current === "3";
      item.status = (allDone ? "3" : anyStarted ? "2" : "1") as ItemStatus;
      plan.items.push(item);
    });
    return plan;
  }
}

function seedPlans(): Plan[] {
  const b = new Builder();
  const plans: Plan[] = [
    // The worked example: one item per interesting step state (see SEED_EXAMPLES.items).
    b.plan("2601", "GYF-2026-0001", "6001", true, 1, CUSTOMERS[0], "Mintagyártás, a vevő átveszi.", [
      { done: 0 },
      { done: 1, current: "2" },
      { done: 1, current: "3" },
      { done: 5 },
      { done: 2, current: "3", issueComplete: true },
      { done: 0, current: "3", noIssue: true },
      { done: 4, current: "3" },
      { done: 4 },
    ]),
    b.plan("2602", "GYF-2026-0002", "6002", true, 2, CUSTOMERS[1], "", [
      { done: 0 },
      { done: 1, current: "3" },
      { done: 4 },
    ]),
    b.plan("2603", "GYF-2026-0003", "6003", false, 3, CUSTOMERS[2], "Jóváhagyásra vár.", [
      { done: 0 },
      { done: 0 },
    ]),
  ];
  const rnd = prng(20261219);
  const products = ["6001", "6002", "6003", "6004"];
  for (let i = 4; i <= 30; i++) {
    const product = products[Math.floor(rnd() * products.length)];
    const steps = ROUTES[product].length;
    const count = 1 + Math.floor(rnd() * 5);
    const items: ItemPlan[] = [];
    for (let k = 0; k < count; k++) {
      const done = Math.floor(rnd() * (steps + 1));
      const r = rnd();
      const current: StepStatus | undefined =
        done >= steps ? undefined : r < 0.4 ? undefined : r < 0.6 ? "2" : "3";
      items.push({ done, current });
    }
    const id = String(2600 + i);
    const approved = i % 7 !== 0;
    plans.push(
      b.plan(
        id,
        `GYF-2026-${pad(i, 4)}`,
        product,
        approved,
        1 + (i % 20),
        CUSTOMERS[i % CUSTOMERS.length],
        "",
        items,
      ),
    );
  }
  // One item of ten pieces on its started first step, both materials issued in full: the finish
  // dialog's proposals are in proportion (4 of 10 pieces: 25 -> 10, 3 -> 1).
  plans.push(
    b.plan("2631", "GYF-2026-0031", "6001", true, 14, CUSTOMERS[3], "Sorozatgyártás, 10 darab.", [
      { done: 0, current: "3", qty: 10, lineQty: [25, 3] },
    ]),
  );
  // A suspended plan: its header says so ("col29" "Igen").
  const suspended = b.plan(
    "2632",
    "GYF-2026-0032",
    "6003",
    true,
    15,
    CUSTOMERS[4],
    "Felfüggesztve: anyaghiány.",
    [{ done: 0 }, { done: 1, current: "2" }],
  );
  suspended.suspended = true;
  plans.push(suspended);
  return plans;
}

function seedTasks(): TaskDoc[] {
  const moves: [string, string][] = [
    ["BET", "Betárolás"],
    ["KOM", "Komissiózás"],
    ["ATT", "Áttárolás"],
    ["KIA", "Anyagkiadás gyártásra"],
  ];
  const rnd = prng(7501);
  const tasks: TaskDoc[] = [];
  const statuses = ["Nyitott", "Folyamatban", "Részteljesítve", "Lezárt"];
  let itemId = 950000;
  for (let i = 1; i <= 16; i++) {
    const [short, move] = moves[i % moves.length];
    const status = statuses[i % 4 === 0 ? 3 : Math.floor(rnd() * 3)];
    const day = 1 + (i % 18);
    const items = [];
    const count = 1 + Math.floor(rnd() * 4);
    for (let k = 0; k < count; k++) {
      const m = ["5001", "5003", "5004", "5010", "5011", "5012"][Math.floor(rnd() * 6)];
      items.push({
        id: String(++itemId),
        material: m,
        revision: "",
        qty: 1 + Math.floor(rnd() * 40),
        tool: k === 0 ? "Targonca T-2" : "",
        toolQty: k === 0 ? 1 : 0,
        task: move,
        batch: m === "5012" ? "3041" : "",
        comment: "",
      });
    }
    tasks.push({
      id: String(90000 + i),
      no: String(i),
      status,
      moveShort: short,
      move,
      jobId: String(400 + i),
      job: `JOB-2026-${pad(400 + i, 4)}`,
      partnerId: String(7000 + (i % CUSTOMERS.length)),
      partner: CUSTOMERS[i % CUSTOMERS.length],
      created: stamp(day, 6 * 60 + 45),
      user: i % 2 === 0 ? "nagy.eva" : "horvath.anna",
      date: `2026.12.${pad(day)}`,
      finished: status === "Lezárt" ? `2026.12.${pad(day + 1)}` : "",
      due: `2026.12.${pad(Math.min(day + 5, 31))}`,
      related: i % 3 === 0 ? `GYF-2026-${pad(i, 4)}` : "",
      dorvDoc: "Raktári feladat",
      dorvNo: `RF-2026-${pad(i, 5)}`,
      cost: i % 2 === 0 ? "Gyártás" : "Raktár",
      unique: "",
      comment: i === 2 ? "Figyelem: törékeny áru!" : "",
      doneQty: 0,
      items,
      log: [
        {
          item: "",
          status: "Nyitott",
          how: "Feladat létrehozva (ERP)",
          user: "nagy.eva",
          date: stamp(day, 6 * 60 + 45),
        },
      ],
    });
  }
  return tasks;
}

export interface SeedAccounts {
  /** Login name of the support account (the quick login). */
  supportName: string;
  /** Its unit (sent by the quick login). */
  supportUnit: string;
}

function seedUsers(accounts: SeedAccounts): User[] {
  return [
    {
      login: "kovacs.janos",
      name: "Kovács János",
      units: ["10001", "10002"],
      terminalRight: true,
      support: false,
    },
    { login: "nagy.eva", name: "Nagy Éva", units: ["10001", "10003"], terminalRight: true, support: false },
    {
      login: "szabo.peter",
      name: "Szabó Péter",
      units: ["10001", "10002"],
      terminalRight: true,
      support: false,
    },
    {
      login: "horvath.anna",
      name: "Horváth Anna",
      units: ["10001", "10003"],
      terminalRight: true,
      support: false,
    },
    {
      login: "toth.gabor",
      name: "Tóth Gábor",
      units: ["10001", "10003"],
      terminalRight: false,
      support: false,
    },
    {
      login: accounts.supportName,
      name: "Rendszertámogatás",
      units: [accounts.supportUnit, "10001", "10003"].filter((u, i, a) => a.indexOf(u) === i),
      terminalRight: true,
      support: true,
    },
  ];
}

/** A fresh copy of the seeded data. */
export function createSeedState(
  accounts: SeedAccounts = { supportName: "support", supportUnit: "1" },
): SimState {
  return {
    companyId: COMPANY_ID,
    companyName: COMPANY_NAME,
    units: [
      { id: "10001", name: "Gyártás – Szerelőüzem" },
      { id: "10002", name: "Gyártás – Forgácsoló üzem" },
      { id: "10003", name: "Raktár és logisztika" },
      { id: accounts.supportUnit, name: "Rendszertámogatás" },
    ].filter((u, i, a) => a.findIndex((x) => x.id === u.id) === i),
    users: seedUsers(accounts),
    locations: seedLocations(),
    materials: seedMaterials(),
    stock: seedStock(),
    plans: seedPlans(),
    documents: [],
    tasks: seedTasks(),
    counters: {},
  };
}

function deepFreeze<T>(v: T): T {
  if (v && typeof v === "object") {
    for (const x of Object.values(v)) deepFreeze(x);
    Object.freeze(v);
  }
  return v;
}

/**
 * The seeded data with the default support account, read-only: for looking things up in tests.
 * A running simulator works on its own copy (`sim.state`).
 */
export const SEED_DATA: Readonly<SimState> = deepFreeze(createSeedState());

const examplePlan = SEED_DATA.plans[0];
const stepKeyOf = (itemIdx: number, stepIdx: number) => examplePlan.items[itemIdx].steps[stepIdx].key;
const lineIdOf = (itemIdx: number, stepIdx: number, lineIdx: number) =>
  examplePlan.items[itemIdx].steps[stepIdx].lines[lineIdx].id;

const tenPieceStep = SEED_DATA.plans.find((p) => p.id === "2631")!.items[0].steps[0];

/** Ids of the seeded data for the interesting cases. */
export const SEED_EXAMPLES = {
  company: COMPANY_ID,
  /** The unit every password login sends. */
  unit: "10001",
  accounts: {
    /** Demo users (password: setting SIM_USER_PASSWORD). */
    users: ["kovacs.janos", "nagy.eva", "szabo.peter", "horvath.anna"],
    user: "kovacs.janos",
    /** Logs in, but the privilege check refuses the terminal. */
    noRight: "toth.gabor",
  },
  tasks: {
    /** An approved plan's task identifier: the task entry opens its work-step screen. */
    approved: "GYF-2026-0001",
    approvedPlanId: "2601",
    /** A second approved plan. */
    other: "GYF-2026-0002",
    otherPlanId: "2602",
    /** A plan that exists but is not approved. */
    unapproved: "GYF-2026-0003",
    /** No such plan. */
    unknown: "GYF-2099-9999",
  },
  /** Serial numbers (the scanned item codes) of plan 2601, by the state of their current step. */
  items: {
    /** Current step "10 - Szabászat", status "1". */
    status1: "SN-2601-01",
    /** Current step "20 - Hegesztés", status "2" (material issued, work not started). */
    status2: "SN-2601-02",
    /** Current step "20 - Hegesztés", status "3", col21 "1", col22 "1". */
    status3: "SN-2601-03",
    /** Every step finished: the last step, status "4"; all actions disabled. */
    status4: "SN-2601-04",
    /** Status "3" with the issue marked complete: col21 "0" ("Anyag kiadás" disabled). */
    issueComplete: "SN-2601-05",
    /** Status "3" but a mandatory material not issued yet: col22 "0" ("Munka befejezése" disabled). */
    finishBlocked: "SN-2601-06",
    /** The last step ("utolso_lepes" "1"), status "3", no materials (col21 "0"). */
    lastStep: "SN-2601-07",
    /** The last step, not started yet. */
    lastStepNotStarted: "SN-2601-08",
    /** Item comment ("col4") with a line break. */
    commentWithLineBreak: "SN-2601-05",
    /** Item comment with a carriage return and a line break. */
    commentWithCrLf: "SN-2601-06",
    /** An item of plan 2602: answered "nincs" when scanned on plan 2601. */
    otherPlan: "SN-2602-01",
    /** No such item: answered "nincs". */
    unknown: "SN-9999-99",
  },
  /** Step keys ("col14") of the current steps above. */
  stepKeys: {
    status1: stepKeyOf(0, 0),
    status2: stepKeyOf(1, 1),
    status3: stepKeyOf(2, 1),
    status4: stepKeyOf(3, 4),
    issueComplete: stepKeyOf(4, 2),
    finishBlocked: stepKeyOf(5, 0),
    lastStep: stepKeyOf(6, 4),
  },
  /** Material line ids (issue list "col1") of the step of `items.status1`: sheet (batch), profile. */
  lines: {
    status1Sheet: lineIdOf(0, 0, 0),
    status1Profile: lineIdOf(0, 0, 1),
    /** The welding wire line of `items.status3` (already issued: 0.8 kg). */
    status3Wire: lineIdOf(2, 1, 0),
  },
  materials: {
    /** Neither revision nor batch managed. */
    plain: "CSAV-M8x25",
    plainId: "5003",
    /** Batch managed with one batch: its batch list ("cb2") has exactly two items, "0" and the batch. */
    batchListOfTwo: "FESTEK-RAL7035",
    /** Batch managed with exactly two batches (batch list: "0" and two batches). */
    twoBatches: "HEG-G3Si1-1.0",
    twoBatchesId: "5006",
    /** Batch managed with three batches; one is used up. */
    manyBatches: "LEM-DC01-2",
    manyBatchesId: "5002",
    /** Revision managed: cb1 is "0", "A" (not valid), "B" (the first valid, index 2), "C". */
    revision: "MOTOR-0.75",
    revisionId: "5007",
    /** Revision managed, no valid revision at all. */
    revisionNoneValid: "TOM-NBR-50",
    /** Revision and batch managed. */
    revisionAndBatch: "VEZ-PLC-01",
    /** A finished product. */
    product: "SZV-400",
    unknown: "XX-NINCS-ILYEN",
  },
  batches: {
    /** Batch of FESTEK-RAL7035 at location 104. */
    paint: "3011",
    /** Sheet batches: 3001 at 101, 3002 at 102, 3003 at 103 (and at the locked 105). */
    sheetAt101: "3001",
    sheetAt102: "3002",
    /** Welding wire: 3021 at 104 (60 kg), 3022 at 110 (18.5 kg). */
    wireAt104: "3021",
    wireAt110: "3022",
    /** A used-up batch of LEM-INOX-1.5 (only with the zero-stock flag). */
    empty: "3043",
  },
  revisions: { motorB: "9002", motorC: "9003", motorOld: "9001" },
  locations: {
    /** Stock: CSAV-M8x25 5000 db, ANYA-M8, TOM-NBR-50, sheet batch 3003, bearings. */
    withStock: "103",
    /** Stock: CSAV-M8x25 800 db, wire batch 3022, bearings, cable, PLC batch 3031. */
    workshopStore: "110",
    /** Profile 240 m, sheet batch 3001, INOX batch 3041. */
    rawA01: "101",
    /** Paint batch 3011, wire batch 3021, cable. */
    rawB02: "104",
    /** No stock at all. */
    empty: "150",
    /** Locked ("Zárolt"): a move is documented but not booked. */
    locked: "105",
    /** The assembly floor (target of issues). */
    assembly: "120",
    /** Finished goods store. */
    finished: "130",
    unknown: "999",
  },
  /** The plan forms' cases (plan list and task detail). */
  plans: {
    /** Approved; one item of 10 pieces on its started first step ("10 - Szabászat", status "3"). */
    tenPieces: "GYF-2026-0031",
    tenPiecesPlanId: "2631",
    tenPiecesStepKey: tenPieceStep.key,
    /** Its two material lines: planned 25 (sheet, kg) and 3 (profile, m), both issued in full. */
    tenPiecesLines: [tenPieceStep.lines[0].id, tenPieceStep.lines[1].id] as readonly string[],
    /** Approved and suspended: the header's "col29" is "Igen". */
    suspended: "GYF-2026-0032",
    suspendedPlanId: "2632",
  },
  /** Task-list documents ("col15" of the task list), each by its status, with one of its items ("col1"). */
  taskDocs: {
    /** "Nyitott": can be started; not yet partly completed or finished. */
    open: "90009",
    openItem: "950024",
    /** The other "Nyitott" task. */
    otherOpen: "90013",
    otherOpenItem: "950036",
    /** "Folyamatban": started, can be partly completed or finished. */
    inProgress: "90015",
    inProgressItem: "950040",
    /** "Részteljesítve" (the first row of the list): can be finished. */
    partlyDone: "90001",
    partlyDoneItem: "950001",
    /** "Lezárt": listed only with "lezart"; its items cannot be changed. */
    closed: "90004",
    closedItem: "950008",
    /** Every closed task. */
    allClosed: ["90004", "90008", "90012", "90016"],
    unknown: "99999",
  },
} as const;
