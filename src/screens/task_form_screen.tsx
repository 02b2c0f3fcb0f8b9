/*
 * Draws the page where a task is made or edited. The outer component turns the id in the address
 * into a task, first from the rows the store holds and then by an asynchronous lookup, and mounts
 * the form once that is settled. The form copies the task's fields into local state, and Save
 * builds a fresh task from them and hands it to the store. Dates and times go through one shared
 * picker, whose current step tells what its answer is for. Save, mark and delete end in the same
 * `close`, which sets the flag that stops a second action.
 */
import { IonButton, IonIcon, IonSpinner, useIonAlert, useIonRouter } from '@ionic/react';
import { format } from 'date-fns';
import {
  add,
  alarmOutline,
  arrowUndoOutline,
  calendarOutline,
  checkmarkCircleOutline,
  chevronForward,
  close,
  flag,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { Temporal } from 'temporal-polyfill';
import { nowLocal } from '../core/clock';
import { type AppStrings, priorityEnumAt } from '../core/translations';
import { defaultCategoryColor, type Priority, priorities, Task } from '../models/task';
import type { TaskProvider } from '../providers/task_provider';
import { newTaskId, routes } from '../routes';
import { NotificationService } from '../services/notification_service';
import { useStrings, useTaskProvider } from '../ui/app_stores';
import { deleteTaskDialog } from '../ui/delete_task_dialog';
import { usePageClose } from '../ui/page_close';
import { useSnackBar } from '../ui/snack_bar';
import { toolkitTexts } from '../ui/toolkit_texts';
import { BottomSheet, SheetHeading, SheetOption } from '../widgets/bottom_sheet';
import { DateTimePicker, type PickerRequest, type PickerResult } from '../widgets/date_time_picker';
import { IonInput, IonTextarea, IonToggle } from '../widgets/form_controls';
import { PageScaffold } from '../widgets/page_scaffold';
import { cssColor, priorityColor } from '../widgets/task_tile_rules';
import { useShareAction } from './task_share_sheet';
import './task_form_screen.css';

/** Material grey (500): the dot of a category name that no category has. */
const unknownCategoryGrey = '#9e9e9e';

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
  // Digits without a leading zero pass: "12" gives 12, while "0", "012", "-3" and "abc" give null.
  // A null here with `editing` true means the address can name no task.
  const taskId = editing && /^[1-9]\d*$/.test(id) ? Number(id) : null;
  // The task as the page opened it; later changes in the store do not touch the form. The
  // store holds the rows around what the list shows; any other is read from the database.
  const [opened, setOpened] = useState(() =>
    taskId === null ? undefined : store.listed.find(taskId),
  );
  // An address with a malformed id starts out as missing, so the lookup below is skipped and the
  // page leaves for home straight away.
  const [missing, setMissing] = useState(editing && taskId === null);

  // Runs the lookup when the id is well formed but the store's rows did not hold it. Once `opened`
  // is set the effect runs again and returns at the first line, so a found task is not looked up
  // twice.
  useEffect(() => {
    if (taskId === null || opened !== undefined) return;
    // The cleanup turns this off, so an answer that arrives after the page is gone, or after the
    // id has changed, sets no state.
    let current = true;
    const found = (task: Task | null) => {
      if (!current) return;
      if (task) setOpened(task);
      else setMissing(true);
    };
    // A failed read is treated like a task that was not found: the page goes home instead of
    // showing the spinner for good.
    store.findListedTask(taskId).then(found, () => found(null));
    return () => {
      current = false;
    };
  }, [store, taskId, opened]);

  useEffect(() => {
    // A task that is not in the list (deleted since, or an old link): back home.
    if (missing) router.push(routes.home, 'root', 'replace');
  }, [missing, router]);

  // Covers both the pending lookup and the moment between `missing` being set and the router
  // leaving. A new task also has `opened` undefined, but `editing` is false then, so it goes on to
  // an empty form.
  if (editing && opened === undefined) {
    return (
      <PageScaffold title={strings.editTask} backLabel={toolkitTexts(strings).back}>
        <div className="form-loading">
          <IonSpinner name="circular" />
        </div>
      </PageScaffold>
    );
  }
  // The form must not be mounted before the task is known: its fields take their starting values
  // from `task` on the first render and ignore later changes of the prop.
  return <TaskForm task={opened ?? null} store={store} strings={strings} />;
}

/**
 * A due date takes one step, a reminder two. The second reminder step carries the day chosen in
 * the first, so a half-made choice lives here and not in the form's fields.
 */
type PickerStep =
  { purpose: 'due' | 'reminder-day' } | { purpose: 'reminder-time'; day: Temporal.PlainDate };

/**
 * The fields and actions of the form. A null `task` means a new one, which also hides the mark and
 * delete buttons at the bottom.
 */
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

  const [title, setTitle] = useState(task?.title ?? '');
  const [notes, setNotes] = useState(task?.notes ?? '');
  const [priority, setPriority] = useState<Priority>(task?.priority ?? 0);
  const [category, setCategory] = useState<string | null>(task?.category ?? null);
  // The loose `!= null` covers undefined too, which is what `task?.dueDate` gives for a new task,
  // so the switch starts off there. The switch and the date are separate states because the switch
  // can be on before a day has been picked.
  const [hasDueDate, setHasDueDate] = useState(task?.dueDate != null);
  const [dueDate, setDueDate] = useState(task?.dueDate ?? null);
  const [hasReminder, setHasReminder] = useState(task?.reminderTime != null);
  const [reminderTime, setReminderTime] = useState(task?.reminderTime ?? null);
  // Set by the answer to the permission request in `turnReminder`. It shows a note under the
  // reminder row and does not keep the reminder from being saved.
  const [notificationsBlocked, setNotificationsBlocked] = useState(false);
  // `request` is what the picker shows and `step` is what `picked` does with the answer. They are
  // set together so that they cannot drift apart, and null closes the picker.
  const [picker, setPicker] = useState<{ step: PickerStep; request: PickerRequest } | null>(null);
  const [categorySheet, setCategorySheet] = useState(false);
  const titleInput = useRef<HTMLIonInputElement>(null);
  const share = useShareAction(task, strings);

  useEffect(() => {
    if (editing) return;
    // The keyboard opens for a new task's title once the page has slid in.
    const timer = setTimeout(() => void titleInput.current?.setFocus(), 350);
    // Leaving the page within the 350 ms cancels the focus, so it does not fire for a field that
    // is gone.
    return () => clearTimeout(timer);
  }, [editing]);

  const closePage = usePageClose();
  // Once the page has saved, marked or deleted, a second quick tap does nothing: the first
  // already closes the page.
  const finished = useRef(false);
  // Also given to the page frame as `onClose`, so leaving by that way blocks a late tap on Save as
  // well. The flag is set before the page starts to close, as the buttons may still be on screen
  // meanwhile.
  const close = () => {
    finished.current = true;
    closePage();
  };

  // Checks the title, builds the task from the form's state and closes. A refused title returns
  // before `close`, so `finished` stays false and the user can correct it and save again.
  const save = () => {
    if (finished.current) return;
    // A title of spaces alone trims to an empty string and is refused; "  Buy milk " is saved as
    // "Buy milk".
    const trimmed = title.trim();
    if (trimmed === '') {
      showSnackBar(strings.pleaseEnterTitle);
      return;
    }
    const trimmedNotes = notes.trim();
    // The switches decide whether the dates count: with one off, null is stored whatever the date
    // state holds. A new task has a null id and passes no `createdAt` key at all, while an edited
    // one keeps its own id, done state and creation time.
    const saved = new Task({
      id: task?.id ?? null,
      title: trimmed,
      notes: trimmedNotes === '' ? null : trimmedNotes,
      priority,
      category,
      dueDate: hasDueDate ? dueDate : null,
      reminderTime: hasReminder ? reminderTime : null,
      completed: task?.completed ?? false,
      ...(task ? { createdAt: task.createdAt } : {}),
    });
    // The write is not awaited, so the page closes at once. The catch keeps a rejected write from
    // becoming an unhandled rejection.
    void (editing ? store.updateTask(saved) : store.addTask(saved)).catch(() => undefined);
    close();
  };

  // Works from the task as it was opened, not from the fields, so unsaved edits to the title or
  // notes are not written along with the flipped state.
  const markDone = () => {
    if (!task || finished.current) return;
    void store.updateTask(task.copyWith({ completed: !task.completed })).catch(() => undefined);
    close();
  };

  // Asking does not set `finished`; the flag is set by `close` inside the callback given to the
  // dialog. Someone who backs out of the dialog can therefore go on editing and save.
  const confirmDelete = () => {
    if (!task || finished.current) return;
    void presentAlert(
      deleteTaskDialog(strings, task, () => {
        void store.deleteTask(task.id ?? 0).catch(() => undefined);
        // The dialog closes first, then the page.
        setTimeout(close, 0);
      }),
    );
  };

  // Offers a year back and five times 365 days ahead. With today at 2026-12-01 that is 2025-12-01
  // to 2031-11-30, a day short of five calendar years because 2028 has a leap day. The picker
  // opens on the day already chosen, or else on today.
  const pickDueDate = () => {
    const now = nowLocal().toPlainDate();
    setPicker({
      step: { purpose: 'due' },
      request: {
        mode: 'date',
        initial: dueDate?.toPlainDate() ?? now,
        first: now.subtract({ days: 365 }),
        last: now.add({ days: 1825 }),
      },
    });
  };

  // The time already set, or tomorrow at 09:00: at 22:00 on 2026-12-01 it gives 2026-12-02T09:00.
  // Both reminder steps start from it, the first using its day and the second its time.
  const startingReminder = () =>
    reminderTime ?? nowLocal().toPlainDate().add({ days: 1 }).toPlainDateTime({ hour: 9 });

  // Opens the first of the two reminder steps. Unlike the due date, the range begins today, so
  // earlier days are not offered.
  const pickReminder = () => {
    const now = nowLocal().toPlainDate();
    setPicker({
      step: { purpose: 'reminder-day' },
      request: {
        mode: 'date',
        initial: startingReminder().toPlainDate(),
        first: now,
        last: now.add({ days: 1825 }),
      },
    });
  };

  // Takes the picker's answer for the step that asked. The purpose picks the branch and
  // `instanceof` narrows the value to a date or a time; an answer of the wrong kind matches no
  // branch and changes nothing.
  const picked = (value: PickerResult) => {
    if (!picker) return;
    const { step } = picker;
    if (step.purpose === 'due' && value instanceof Temporal.PlainDate) {
      // Without an argument `toPlainDateTime` means midnight, so picking 2026-12-05 stores
      // 2026-12-05T00:00.
      setDueDate(value.toPlainDateTime());
      setHasDueDate(true);
      setPicker(null);
    } else if (step.purpose === 'reminder-day' && value instanceof Temporal.PlainDate) {
      // The picker is given a new request instead of being closed. The day is kept in the step
      // alone, so cancelling at the time leaves the earlier reminder as it was.
      setPicker({
        step: { purpose: 'reminder-time', day: value },
        request: { mode: 'time', initial: startingReminder().toPlainTime() },
      });
    } else if (step.purpose === 'reminder-time' && value instanceof Temporal.PlainTime) {
      // Only now do both halves reach the form: the day 2026-12-05 with the time 07:30 becomes
      // 2026-12-05T07:30, with the seconds at zero.
      setReminderTime(step.day.toPlainDateTime({ hour: value.hour, minute: value.minute }));
      setHasReminder(true);
      setPicker(null);
    }
  };

  // The switch moves before the permission is asked for, so it answers the tap at once even if the
  // system's question stays open. Turning it off also forgets the time, so turning it on again
  // starts without one.
  const turnReminder = async (on: boolean) => {
    setHasReminder(on);
    if (!on) {
      setReminderTime(null);
      setNotificationsBlocked(false);
      return;
    }
    // A request that fails counts as a refusal. The reminder stays switched on in either case, and
    // the note below the row tells the user that notifications are blocked.
    const allowed = await NotificationService.requestReminderPermission().catch(() => false);
    setNotificationsBlocked(!allowed);
    // Where Android lets reminders come only inexactly, say so once, with the way to allow them.
    if (allowed && (await NotificationService.exactAlarmsNeedExplaining().catch(() => false))) {
      showSnackBar(strings.exactAlarmsRefused, {
        text: strings.allow,
        run: () => void NotificationService.openExactAlarmSettings().catch(() => undefined),
      });
    }
  };

  // Closes the sheet first, so the prompt for a new name does not open over it. Choosing "new"
  // leaves the current category in place until that prompt has been confirmed and the category
  // stored.
  const chooseCategory = (choice: CategoryChoice) => {
    setCategorySheet(false);
    if (choice.kind === 'none') setCategory(null);
    else if (choice.kind === 'category') setCategory(choice.name);
    else askNewCategory();
  };

  // The new category goes to the store as soon as the prompt is confirmed, not with Save, so it
  // stays even if the form is then left without saving.
  const askNewCategory = () => {
    void presentAlert({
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
            // Ionic keeps an alert open only when its handler returns false. This plain return
            // therefore closes the prompt on a blank name without adding anything.
            if (name === '') return;
            // The name is chosen only once the category exists, so its dot takes its colour.
            void store
              .addCategory(name, defaultCategoryColor)
              .then(() => setCategory(name))
              .catch(() => undefined);
          },
        },
      ],
    });
  };

  const dotColor =
    category === null
      ? null
      : (() => {
          // A task holds its category by name, not by id, so the colour is looked up by name. A
          // name without a match still shows in the row, with the grey dot.
          const found = store.categories.find((c) => c.name === category);
          return found ? cssColor(found.color) : unknownCategoryGrey;
        })();

  // The picker and the sheets stand beside the form's fields, not inside them, and state drives
  // them: the picker is open while it has a request, the category sheet while its flag is set.
  return (
    <PageScaffold
      title={editing ? strings.editTask : strings.newTask}
      backLabel={toolkit.back}
      onClose={close}
      actions={
        <>
          {share.button}
          <IonButton className="save-button" onClick={save}>
            {strings.save}
          </IonButton>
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
          value={title}
          onIonInput={(e) => setTitle(String(e.detail.value ?? ''))}
        />

        <h2 className="form-label">{strings.priority}</h2>
        <div className="segmented" role="radiogroup" aria-label={strings.priority}>
          {priorities.map((p) => (
            <label
              key={p}
              className={`segment ion-activatable${priority === p ? ' selected' : ''}`}
            >
              <input
                type="radio"
                name="priority"
                className="segment-input"
                checked={priority === p}
                onChange={() => setPriority(p)}
              />
              <IonIcon icon={flag} style={{ color: priorityColor(p) }} aria-hidden="true" />
              <span>{strings.priorityLabel(priorityEnumAt(p))}</span>
            </label>
          ))}
        </div>

        <h2 className="form-label">{strings.dueDate}</h2>
        <div className="switch-row">
          <IonToggle
            checked={hasDueDate}
            aria-label={strings.dueDate}
            onIonChange={(e) => {
              setHasDueDate(e.detail.checked);
              // Turning the switch off drops the day too, so turning it on again shows the prompt
              // to pick a date, not the old one. Saving with the switch on but no day picked
              // stores no due date.
              if (!e.detail.checked) setDueDate(null);
            }}
          />
          {hasDueDate && (
            <IonButton fill="clear" className="pick-button" onClick={pickDueDate}>
              <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
              {dueDate ? format(usDate(dueDate), 'MMM d, yyyy') : strings.pickDate}
            </IonButton>
          )}
        </div>

        <h2 className="form-label">⏰ Reminder</h2>
        <div className="switch-row">
          <IonToggle
            checked={hasReminder}
            aria-label="⏰ Reminder"
            onIonChange={(e) => void turnReminder(e.detail.checked)}
          />
          {hasReminder && (
            <IonButton fill="clear" className="pick-button" onClick={pickReminder}>
              <IonIcon slot="start" icon={alarmOutline} aria-hidden="true" />
              {reminderTime ? format(usDate(reminderTime), 'MMM d, HH:mm') : 'Set time'}
            </IonButton>
          )}
        </div>
        {hasReminder && notificationsBlocked && (
          <p className="form-note" role="status">
            {strings.notificationsBlocked}
          </p>
        )}

        <h2 className="form-label">{strings.category}</h2>
        <button
          type="button"
          className="category-row ion-activatable"
          onClick={() => setCategorySheet(true)}
        >
          {category === null ? (
            <span className="muted">{strings.none}</span>
          ) : (
            <>
              <span
                className="category-dot"
                style={{ background: dotColor ?? unknownCategoryGrey }}
                aria-hidden="true"
              />
              <span className="category-name">{category}</span>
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
          value={notes}
          onIonInput={(e) => setNotes(String(e.detail.value ?? ''))}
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
      </div>

      <DateTimePicker
        request={picker?.request ?? null}
        locale={toolkit.locale}
        okText={toolkit.ok}
        cancelText={toolkit.cancel}
        onDone={picked}
        onCancel={() => setPicker(null)}
      />
      {share.sheet}
      <CategorySheet
        isOpen={categorySheet}
        strings={strings}
        store={store}
        current={category}
        onClose={() => setCategorySheet(false)}
        onChoose={chooseCategory}
      />
    </PageScaffold>
  );
}

/** A local date-time as a JavaScript date, for the US English date patterns. */
function usDate(value: Temporal.PlainDateTime): Date {
  // JavaScript counts months from 0 and Temporal from 1, so December goes in as 11. The
  // constructor and `format` both use the device's zone, so no conversion between zones takes
  // place. Seconds are left out, as neither date pattern shows them.
  return new Date(value.year, value.month - 1, value.day, value.hour, value.minute);
}

/** What the category sheet gives back; a new category is its own kind, so no name can pose as it. */
type CategoryChoice = { kind: 'none' } | { kind: 'category'; name: string } | { kind: 'new' };

/**
 * Lists "none", the store's categories and "new category". It changes nothing itself: a tap is
 * reported through `onChoose`, and the caller closes the sheet and acts on the choice.
 */
function CategorySheet({
  isOpen,
  strings,
  store,
  current,
  onClose,
  onChoose,
}: {
  isOpen: boolean;
  strings: AppStrings;
  store: TaskProvider;
  /**
   * Compared by name, as a task stores the name. Null matches no category, so no row is marked as
   * selected then.
   */
  current: string | null;
  onClose: () => void;
  onChoose: (choice: CategoryChoice) => void;
}) {
  return (
    <BottomSheet isOpen={isOpen} onClose={onClose} label={strings.selectCategory}>
      <SheetHeading>{strings.selectCategory}</SheetHeading>
      <div className="sheet-options category-options">
        <SheetOption
          leading={<IonIcon icon={close} aria-hidden="true" />}
          label={strings.none}
          onClick={() => onChoose({ kind: 'none' })}
        />
        {store.categories.map((c) => (
          <SheetOption
            key={c.id}
            className={c.name === current ? 'selected' : undefined}
            leading={
              <span
                className="sheet-dot"
                style={{ background: cssColor(c.color) }}
                aria-hidden="true"
              />
            }
            label={c.name}
            onClick={() => onChoose({ kind: 'category', name: c.name })}
          />
        ))}
        <hr className="sheet-divider" />
        <SheetOption
          className="new-category"
          leading={<IonIcon icon={add} aria-hidden="true" />}
          label={strings.newCategory}
          onClick={() => onChoose({ kind: 'new' })}
        />
      </div>
    </BottomSheet>
  );
}
