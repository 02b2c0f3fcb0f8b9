import { type RefObject, useEffect, useRef, useState } from 'react';
import { nowLocal } from '../../core/clock';
import type { AppStrings } from '../../core/translations';
import type { Task } from '../../models/task';
import type { TaskProvider } from '../../providers/task_provider';
import { newTaskId, routes } from '../../routes';
import { material } from '../../theme/palette';
import { cssColor } from '../../theme/readable_colors';
import { useAppRouter } from '../../ui/app_router';
import { useStrings, useTaskProvider } from '../../ui/app_stores';
import { useOpenPage } from '../../ui/open_page';
import { usePageParams } from '../../ui/page_stack';
import { Button } from '../../widgets/buttons';
import { DateTimePicker } from '../../widgets/date_time_picker';
import { PageScaffold } from '../../widgets/page_scaffold';
import { Spinner } from '../../widgets/spinner';
import { useCategoryChoice } from './category_choice';
import { CategorySheet } from './category_sheet';
import { ReminderNotes } from './reminder_notes';
import { useReminderSwitch } from './reminder_switch';
import { RepeatSection } from './repeat_section';
import { useTaskFormActions } from './task_form_actions';
import {
  CategoryRow,
  DueDateRow,
  NotesField,
  PrioritySegments,
  ReminderRow,
  TaskActions,
  TitleField,
} from './task_form_fields';
import { useTaskFormState } from './task_form_state';
import { useShareAction } from './task_share_sheet';
import { useHasPassed } from './use_has_passed';
import './task_form_screen.css';

/** The dot of a category name that no category has. */
const unknownCategoryGrey = material.grey;

/**
 * The page that makes a new task (`/task/new`) or edits one (`/task/<id>`). Nothing reaches the
 * store until Save, Mark as Done/Undone or Delete; going back drops every edit.
 */
export function TaskFormScreen() {
  const store = useTaskProvider();
  const strings = useStrings();
  const router = useAppRouter();
  const { id } = usePageParams();
  const editing = id !== undefined && id !== newTaskId;
  const taskId = editing && /^[1-9]\d*$/.test(id) ? Number(id) : null;
  // The task as the page opened it; later changes in the store do not touch the form. The
  // store holds the rows around what the list shows; any other is read from the database.
  const [opened, setOpened] = useState(() =>
    taskId === null ? undefined : store.listed.find(taskId),
  );
  const [missing, setMissing] = useState(editing && taskId === null);

  // A task the store does not hold is read from the database.
  useEffect(() => {
    if (taskId === null || opened !== undefined) return;
    let current = true;
    const found = (task: Task | null) => {
      if (!current) return;
      if (task) setOpened(task);
      else setMissing(true);
    };
    store.findListedTask(taskId).then(found, () => found(null));
    return () => {
      current = false;
    };
  }, [store, taskId, opened]);

  // A task that is not in the list (deleted since, or an old link): back home, once. The
  // router takes this step back through the history when home is the entry before, so a
  // second request (an effect run again) would step out of the app.
  const leftForHome = useRef(false);
  useEffect(() => {
    if (!missing || leftForHome.current) return;
    leftForHome.current = true;
    router.push(routes.home, 'replace');
  }, [missing, router]);

  if (editing && opened === undefined) {
    return (
      <PageScaffold title={strings.editTask} backLabel={strings.back}>
        <div className="form-loading">
          <Spinner label={strings.loading} />
        </div>
      </PageScaffold>
    );
  }
  return <TaskForm task={opened ?? null} store={store} strings={strings} />;
}

function TaskForm({
  task,
  store,
  strings,
}: {
  task: Task | null;
  store: TaskProvider;
  strings: AppStrings;
}) {
  const editing = task !== null;
  const { form, latestForm, dispatch } = useTaskFormState(task);
  const titleInput = useRef<HTMLInputElement>(null);
  const categoryRow = useRef<HTMLButtonElement>(null);
  const share = useShareAction(task, strings);
  const { save, markDone, confirmDelete, close } = useTaskFormActions(
    task,
    store,
    strings,
    latestForm,
  );
  const { turnReminder, remindsWhileClosed } = useReminderSwitch(task, strings, dispatch);
  const { chooseCategory, sheetClosed } = useCategoryChoice(store, strings, dispatch, categoryRow);
  const openPage = useOpenPage(editing ? routes.editTask(task.id ?? 0) : routes.newTask);
  const reminderPassed = useHasPassed(form.hasReminder ? form.reminderTime : null);
  useTitleFocusedWhenNew(editing, titleInput);

  const today = () => nowLocal().toPlainDate();
  const category = store.categories.find((c) => c.name === form.category);
  const dotColor = category ? cssColor(category.color) : unknownCategoryGrey;
  const fields = { form, strings, dispatch };

  return (
    <PageScaffold
      title={editing ? strings.editTask : strings.newTask}
      backLabel={strings.back}
      onClose={close}
      actions={
        <>
          {share.button}
          <Button className="save-button" onClick={save}>
            {strings.save}
          </Button>
        </>
      }
    >
      <div className="task-form">
        <TitleField {...fields} fieldRef={titleInput} onEnter={save} />
        <PrioritySegments {...fields} />
        <DueDateRow {...fields} today={today} />
        <RepeatSection
          strings={strings}
          repeat={form.repeat}
          due={form.hasDueDate ? (form.dueDate?.toPlainDate() ?? null) : null}
          dispatch={dispatch}
          today={today}
        />
        <ReminderRow
          form={form}
          dispatch={dispatch}
          today={today}
          onSwitch={(on) => void turnReminder(on)}
        />
        {form.hasReminder && (
          <ReminderNotes
            strings={strings}
            passed={reminderPassed}
            blocked={form.notificationsBlocked}
            onAndroid={remindsWhileClosed}
            onOpenReminders={() => openPage(routes.reminders)}
          />
        )}
        <CategoryRow {...fields} rowRef={categoryRow} dotColor={dotColor} />
        <NotesField {...fields} />
        {task && (
          <TaskActions
            task={task}
            strings={strings}
            onMarkDone={markDone}
            onDelete={confirmDelete}
          />
        )}
      </div>

      <DateTimePicker
        request={form.picker?.request ?? null}
        label={form.picker?.request.mode === 'time' ? strings.pickTime : strings.pickDate}
        strings={strings}
        onDone={(value) => dispatch({ type: 'picked', value })}
        onCancel={() => dispatch({ type: 'cancelPicker' })}
      />
      {share.sheet}
      <CategorySheet
        isOpen={form.categorySheet}
        strings={strings}
        store={store}
        current={form.category}
        onClose={sheetClosed}
        onChoose={chooseCategory}
      />
    </PageScaffold>
  );
}

/**
 * A new task's title has the focus as soon as its field is drawn, so that keys typed at once go
 * there (those typed even sooner are held for it); it does not wait for the page to slide in,
 * nor scroll the sliding page.
 */
function useTitleFocusedWhenNew(editing: boolean, titleInput: RefObject<HTMLInputElement | null>) {
  useEffect(() => {
    if (editing) return;
    titleInput.current?.focus({ preventScroll: true });
  }, [editing, titleInput]);
}
