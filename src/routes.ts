/** Where the pages live. A new task and an edited one share one page, told apart by its id. */
export const routes = {
  home: '/',
  /** The task page; `:id` is a task's id, or "new" for a task not yet made. */
  task: '/task/:id',
  newTask: '/task/new',
  editTask: (id: number) => `/task/${id}`,
  categories: '/categories',
  statistics: '/statistics',
  reminders: '/reminders',
  backup: '/backup',
};

/** The task page's id for a task not yet made. */
export const newTaskId = 'new';
