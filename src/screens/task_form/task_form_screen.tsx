import { IonButton, IonIcon, IonSpinner, useIonAlert, useIonRouter } from '@ionic/react';
import {
  alarmOutline,
  arrowUndoOutline,
  calendarOutline,
  checkmarkCircleOutline,
  chevronForward,
  flag,
  trashOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import type { Temporal } from 'temporal-polyfill';
import { epochMicrosecondsOf, nowLocal, nowMillis } from '../../core/clock';
import { toolkitTexts } from '../../core/toolkit_texts';
import { type AppStrings, priorityEnumAt } from '../../core/translations';
import { monthDayTime, monthDayYear } from '../../models/date_format';
import { defaultCategoryColor, priorities, type Task } from '../../models/task';
import type { TaskProvider } from '../../providers/task_provider';
import { newTaskId, routes } from '../../routes';
import { NotificationService } from '../../services/notification_service';
import { material, priorityColor } from '../../theme/palette';
import { cssColor } from '../../theme/readable_colors';
import { useStrings, useTaskProvider } from '../../ui/app_stores';
import { deleteTaskDialog } from '../../ui/confirm_dialog';
import { useOpenPage } from '../../ui/open_page';
import { usePageClose } from '../../ui/page_close';
import { revealNewTask } from '../../ui/revealed_task';
import { useSnackBar } from '../../ui/snack_bar';
import { useStagedMount } from '../../ui/staged_mount';
import { Button } from '../../widgets/buttons';
import { DateTimePicker } from '../../widgets/date_time_picker';
import { IonInput, IonTextarea, IonToggle } from '../../widgets/form_controls';
import { PageScaffold } from '../../widgets/page_scaffold';
import { type CategoryChoice, CategorySheet } from './category_sheet';
import { ReminderNotes } from './reminder_notes';
import { RepeatSection } from './repeat_section';
import { type FormAction, formReducer, initialForm, taskFromForm } from './task_form_rules';
import { useShareAction } from './task_share_sheet';
import './task_form_screen.css';

/**
 * Whether `time` is past, followed as the clock goes on: a time that passes while the form is
 * open says so then.
 */
function useHasPassed(time: Temporal.PlainDateTime | null): boolean {
  const passed = time !== null && epochMicrosecondsOf(time) < nowMillis() * 1000;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (time === null) return;
    const wait = Math.ceil(epochMicrosecondsOf(time) / 1000 - nowMillis());
    // Timers take at most about 24 days.
    if (wait < 0 || wait > 2 ** 31 - 1) return;
    const timer = setTimeout(redraw, wait + 1);
    return () => clearTimeout(timer);
  }, [time]);
  return passed;
}

/** The dot of a category name that no category has. */
const unknownCategoryGrey = material.grey;

/**
 * The page that makes a new task (`/task/new`) or edits one (`/task/<id>`). Nothing reaches the
 * store until Save, Mark as Done/Undone or Delete; going back drops every edit.
 */
export function TaskFormScreen() {
  const store = useTaskProvider();
  const strings = useStrings();
  const router = useIonRouter();
  const { id } = useParams();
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
    router.push(routes.home, 'root', 'replace');
  }, [missing, router]);

  if (editing && opened === undefined) {
    return (
      <PageScaffold title={strings.editTask} backLabel={toolkitTexts(strings).back}>
        <div className="form-loading">
          <IonSpinner name="circular" aria-label={strings.loading} />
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
  const showSnackBar = useSnackBar();
  const [presentAlert] = useIonAlert();
  const editing = task !== null;
  const toolkit = toolkitTexts(strings);

  const [form, dispatchToForm] = useReducer(formReducer, task, initialForm);
  // The form as the last key left it, which Save reads: Enter right after a key comes before
  // the page is drawn again with that key, and saved the title without it.
  const latestForm = useRef(form);
  const dispatch = useCallback((action: FormAction) => {
    latestForm.current = formReducer(latestForm.current, action);
    dispatchToForm(action);
  }, []);
  const titleInput = useRef<HTMLIonInputElement>(null);
  const categoryRow = useRef<HTMLButtonElement>(null);
  const share = useShareAction(task, strings);
  const stage = useStagedMount('task form', 2);

  useEffect(() => {
    if (editing) return;
    // A new task's title has the focus as soon as its field is drawn, so that keys typed at
    // once go there (those typed even sooner are held for it); it does not wait for the page
    // to slide in, nor scroll the sliding page.
    let live = true;
    const field = titleInput.current;
    if (!field) return;
    void customElements
      .whenDefined('ion-input')
      .then(() => field.getInputElement())
      .then((input) => {
        if (live) input.focus({ preventScroll: true });
      });
    return () => {
      live = false;
    };
  }, [editing]);

  // Once the page has saved, marked or deleted, a second quick tap does nothing: the first
  // already closes the page.
  const { close, closed } = usePageClose();
  const openPage = useOpenPage(editing ? routes.editTask(task.id ?? 0) : routes.newTask);

  const save = () => {
    if (closed()) return;
    const saved = taskFromForm(latestForm.current, task);
    if (saved === null) {
      showSnackBar(strings.pleaseEnterTitle);
      return;
    }
    // Only what the user changed is written, so a change made meanwhile (Done or Snooze from
    // the task's reminder) stays; the store refuses it for a task a restore has replaced since.
    if (task) void store.saveEdits(task, saved).catch(() => undefined);
    // The list shows where a new task landed, which may be out of sight.
    else void store.addTask(saved).then(revealNewTask, () => undefined);
    close();
  };

  const markDone = () => {
    if (!task || closed()) return;
    void store.toggleTask(task).catch(() => undefined);
    close();
  };

  const confirmDelete = () => {
    if (!task || closed()) return;
    void presentAlert(
      deleteTaskDialog(strings, task, () => {
        void store.deleteTask(task.id ?? 0, task).catch(() => undefined);
        // The dialog closes first, then the page.
        setTimeout(close, 0);
      }),
    );
  };

  const today = () => nowLocal().toPlainDate();

  // Where notifications, once blocked, are allowed again: told by the platform.
  const [remindsWhileClosed, setRemindsWhileClosed] = useState(false);
  const readPlatform = () =>
    NotificationService.conditions().then(
      (conditions) => {
        setRemindsWhileClosed(conditions.remindsWhileClosed);
        return conditions;
      },
      () => null,
    );

  // A task that opens with a reminder says at once when notifications are blocked, as when
  // its reminder was turned on.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, for the task as opened
  useEffect(() => {
    if (task?.reminderTime == null) return;
    let live = true;
    void readPlatform().then((conditions) => {
      if (live && conditions?.permission === 'denied') {
        dispatch({ type: 'notificationsAnswered', allowed: false });
      }
    });
    return () => {
      live = false;
    };
  }, []);

  const reminderPassed = useHasPassed(form.hasReminder ? form.reminderTime : null);

  const turnReminder = async (on: boolean) => {
    dispatch({ type: 'switchReminder', on });
    if (!on) return;
    const allowed = await NotificationService.requestReminderPermission().catch(() => false);
    dispatch({ type: 'notificationsAnswered', allowed });
    if (!allowed) void readPlatform();
    // Where Android lets reminders come only inexactly, say so once, with the way to allow them.
    if (allowed && (await NotificationService.exactAlarmsNeedExplaining().catch(() => false))) {
      showSnackBar(strings.exactAlarmsRefused, {
        text: strings.allow,
        run: () => void NotificationService.openExactAlarmSettings().catch(() => undefined),
      });
    }
  };

  // The New Category dialog opens once the sheet that asked for it has gone: closing, the sheet
  // gives the focus back to the category row, and so took it from the dialog's field.
  const newCategoryAsked = useRef(false);
  const sheetClosed = () => {
    dispatch({ type: 'closeCategorySheet' });
    if (!newCategoryAsked.current) return;
    newCategoryAsked.current = false;
    askNewCategory();
  };

  const chooseCategory = (choice: CategoryChoice) => {
    dispatch({ type: 'closeCategorySheet' });
    if (choice.kind === 'new') {
      newCategoryAsked.current = true;
      return;
    }
    dispatch({ type: 'chooseCategory', category: choice.kind === 'category' ? choice.name : null });
  };

  const askNewCategory = () => {
    void presentAlert({
      // The name field takes the keys, and a phone's keyboard, from the start; then the focus
      // goes back to the category row, which the sheet that led here has left.
      onDidPresent: (event) =>
        (event.target as HTMLElement).querySelector('input')?.focus({ preventScroll: true }),
      onDidDismiss: () => categoryRow.current?.focus({ preventScroll: true }),
      header: strings.newCategory,
      inputs: [
        {
          name: 'name',
          type: 'text',
          placeholder: strings.categoryName,
          attributes: { autocapitalize: 'off', 'aria-label': strings.categoryName },
        },
      ],
      buttons: [
        { text: strings.cancel, role: 'cancel' },
        {
          text: strings.add,
          role: 'confirm',
          cssClass: 'alert-button-filled',
          handler: (values: { name?: string }) => {
            const name = (values.name ?? '').trim();
            if (name === '') return;
            // The name is chosen only once the category exists, so its dot takes its colour.
            void store
              .addCategory(name, defaultCategoryColor)
              .then(() => dispatch({ type: 'chooseCategory', category: name }))
              .catch(() => undefined);
          },
        },
      ],
    });
  };

  const dotColor =
    form.category === null
      ? null
      : (() => {
          const found = store.categories.find((c) => c.name === form.category);
          return found ? cssColor(found.color) : unknownCategoryGrey;
        })();

  return (
    <PageScaffold
      title={editing ? strings.editTask : strings.newTask}
      backLabel={toolkit.back}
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
        <IonInput
          ref={titleInput}
          className="title-field"
          fill="outline"
          placeholder={strings.taskTitle}
          aria-label={strings.taskTitle}
          autocapitalize="sentences"
          // Enter saves, as Save does: a keyboard's Enter, and a phone keyboard's Go key.
          enterkeyhint="go"
          value={form.title}
          onIonInput={(e) => dispatch({ type: 'editTitle', value: String(e.detail.value ?? '') })}
          onKeyDown={(event) => {
            // Not the Enter that ends the composing of a word.
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            save();
          }}
        />

        <h2 className="form-label">{strings.priority}</h2>
        <div className="segmented" role="radiogroup" aria-label={strings.priority}>
          {priorities.map((p) => (
            <label
              key={p}
              className={`segment ion-activatable${form.priority === p ? ' selected' : ''}`}
            >
              <input
                type="radio"
                name="priority"
                className="segment-input"
                checked={form.priority === p}
                onChange={() => dispatch({ type: 'choosePriority', priority: p })}
              />
              <IonIcon icon={flag} style={{ color: priorityColor(p) }} aria-hidden="true" />
              <span>{strings.priorityLabel(priorityEnumAt(p))}</span>
            </label>
          ))}
        </div>

        {/* The first opening of the form in a run draws the rest a task later. */}
        {stage >= 2 && (
          <>
            <h2 className="form-label">{strings.dueDate}</h2>
            <div className="switch-row">
              <IonToggle
                checked={form.hasDueDate}
                aria-label={strings.dueDate}
                onIonChange={(e) => dispatch({ type: 'switchDueDate', on: e.detail.checked })}
              />
              {form.hasDueDate && (
                <IonButton
                  fill="clear"
                  className="pick-button"
                  onClick={() => dispatch({ type: 'pickDueDate', today: today() })}
                >
                  <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
                  {form.dueDate ? monthDayYear(form.dueDate) : strings.pickDate}
                </IonButton>
              )}
            </div>

            <RepeatSection
              strings={strings}
              repeat={form.repeat}
              due={form.hasDueDate ? (form.dueDate?.toPlainDate() ?? null) : null}
              dispatch={dispatch}
              today={today}
            />

            <h2 className="form-label">⏰ Reminder</h2>
            <div className="switch-row">
              <IonToggle
                checked={form.hasReminder}
                aria-label="⏰ Reminder"
                onIonChange={(e) => void turnReminder(e.detail.checked)}
              />
              {form.hasReminder && (
                <IonButton
                  fill="clear"
                  className="pick-button"
                  onClick={() => dispatch({ type: 'pickReminder', today: today() })}
                >
                  <IonIcon slot="start" icon={alarmOutline} aria-hidden="true" />
                  {form.reminderTime ? monthDayTime(form.reminderTime) : 'Set time'}
                </IonButton>
              )}
            </div>
            {form.hasReminder && (
              <ReminderNotes
                strings={strings}
                passed={reminderPassed}
                blocked={form.notificationsBlocked}
                onAndroid={remindsWhileClosed}
                onOpenReminders={() => openPage(routes.reminders)}
              />
            )}

            <h2 className="form-label">{strings.category}</h2>
            <button
              ref={categoryRow}
              type="button"
              className="picker-row category-row ion-activatable"
              onClick={() => dispatch({ type: 'openCategorySheet' })}
            >
              {form.category === null ? (
                <span className="muted">{strings.none}</span>
              ) : (
                <>
                  <span
                    className="category-dot"
                    style={{ background: dotColor ?? unknownCategoryGrey }}
                    aria-hidden="true"
                  />
                  <span className="category-name">{form.category}</span>
                </>
              )}
              <IonIcon icon={chevronForward} className="chevron" aria-hidden="true" />
            </button>

            <h2 className="form-label">{strings.notes}</h2>
            <IonTextarea
              className="notes-field"
              fill="outline"
              rows={3}
              placeholder={strings.addNotes}
              aria-label={strings.notes}
              autocapitalize="sentences"
              enterkeyhint="enter"
              value={form.notes}
              onIonInput={(e) =>
                dispatch({ type: 'editNotes', value: String(e.detail.value ?? '') })
              }
            />

            {task && (
              <div className="form-actions">
                <hr />
                <IonButton
                  fill="clear"
                  className={task.completed ? 'mark-undone' : 'mark-done'}
                  onClick={markDone}
                >
                  <IonIcon
                    slot="start"
                    icon={task.completed ? arrowUndoOutline : checkmarkCircleOutline}
                    aria-hidden="true"
                  />
                  {task.completed ? strings.markUndone : strings.markDone}
                </IonButton>
                <IonButton fill="clear" className="delete-task" onClick={confirmDelete}>
                  <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
                  {strings.deleteTask}
                </IonButton>
              </div>
            )}
          </>
        )}
      </div>

      <DateTimePicker
        request={form.picker?.request ?? null}
        label={form.picker?.request.mode === 'time' ? strings.pickTime : strings.pickDate}
        locale={toolkit.locale}
        labels={toolkit.pickerLabels}
        okText={toolkit.ok}
        cancelText={toolkit.cancel}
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
