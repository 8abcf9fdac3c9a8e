// All "req_grid" server tasks by name ("dorv_tab"). One module per area of the plant.

import type { TaskHandler } from "./common.ts";
import { mainTasks } from "./main.ts";
import { pickerTasks } from "./pickers.ts";
import { planTasks } from "./plans.ts";
import { productionTasks } from "./production.ts";
import { stockTasks } from "./stock.ts";
import { taskListTasks } from "./tasklist.ts";

export const gridTasks: Record<string, TaskHandler> = {
  ...mainTasks,
  ...productionTasks,
  ...pickerTasks,
  ...stockTasks,
  ...planTasks,
  ...taskListTasks,
};
