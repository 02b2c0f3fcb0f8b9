import { IonButton, IonButtons, IonModal } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';
import { Temporal } from 'temporal-polyfill';
import type { PickerLabels } from '../core/toolkit_texts';
import { useDialogName } from '../ui/dialog_name';
import { useOpenedOnce } from '../ui/opened_once';
import { IonDatetime } from './form_controls';
import { keepPickerLabels } from './picker_labels';

/** What the picker asks for: a calendar day, or a time of day. */
export type PickerRequest =
  | {
      mode: 'date';
      initial: Temporal.PlainDate;
      first: Temporal.PlainDate;
      last: Temporal.PlainDate;
    }
  | { mode: 'time'; initial: Temporal.PlainTime };

export type PickerResult = Temporal.PlainDate | Temporal.PlainTime;

/**
 * The toolkit's date or time picker in a dialog named `label`, with its buttons and what it
 * tells screen readers in the current language. `onDone` gets the chosen day or time;
 * `onCancel` runs however else it closes.
 */
export function DateTimePicker({
  request,
  label,
  locale,
  labels,
  okText,
  cancelText,
  onDone,
  onCancel,
}: {
  request: PickerRequest | null;
  label: string;
  locale: string;
  labels: PickerLabels;
  okText: string;
  cancelText: string;
  onDone: (value: PickerResult) => void;
  onCancel: () => void;
}) {
  const dialogName = useDialogName(label);
  const datetime = useRef<HTMLIonDatetimeElement | null>(null);
  // Set once a button has answered this request, so that the dialog closing afterwards is not
  // taken for a cancel; a new request (the time after the day) starts unanswered.
  const finished = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new request starts unanswered
  useEffect(() => {
    finished.current = false;
  }, [request]);
  // The picker is drawn only while the dialog is open, and anew for each request.
  const attachDatetime = useCallback(
    (element: HTMLIonDatetimeElement | null) => {
      datetime.current = element;
      if (!element) return;
      const stop = keepPickerLabels(element, labels);
      return () => {
        stop();
        datetime.current = null;
      };
    },
    [labels],
  );

  const opened = useOpenedOnce(request !== null);
  // The time after the day is a new picker in the dialog already open: the focus was on the
  // day's picker, which is gone, so the new one takes it, on its first wheel.
  const shownBefore = useRef(false);
  useEffect(() => {
    const showing = request !== null;
    const stepAfterAnother = showing && shownBefore.current;
    shownBefore.current = showing;
    const element = datetime.current;
    if (!stepAfterAnother || !element) return;
    return focusWhenDrawn(element);
  }, [request]);

  const cancel = () => {
    finished.current = true;
    onCancel();
  };

  const confirm = async () => {
    const element = datetime.current;
    if (!element || !request) return;
    await element.confirm();
    const value = typeof element.value === 'string' ? element.value : null;
    const result = value ? read(request, value) : initialOf(request);
    finished.current = true;
    onDone(result);
  };

  if (!opened) return null;
  return (
    <IonModal
      {...dialogName}
      isOpen={request !== null}
      className="picker-dialog"
      onDidDismiss={() => {
        if (!finished.current) onCancel();
      }}
    >
      {request && (
        <IonDatetime
          // A fresh picker for each request: the time after the day must not inherit the day's value.
          key={`${request.mode} ${valueFor(request)}`}
          ref={attachDatetime}
          presentation={request.mode}
          locale={locale}
          value={valueFor(request)}
          {...(request.mode === 'date'
            ? { min: request.first.toString(), max: request.last.toString() }
            : { hourCycle: 'h23' as const })}
        >
          <IonButtons slot="buttons">
            <IonButton onClick={cancel}>{cancelText}</IonButton>
            <IonButton onClick={() => void confirm()}>{okText}</IonButton>
          </IonButtons>
        </IonDatetime>
      )}
    </IonModal>
  );
}

/** How long a picker is given to draw something that takes the focus. */
const drawingFrames = 60;

/** Gives the focus to the picker's first wheel, or else its first button, once it has drawn them. */
function focusWhenDrawn(element: HTMLElement): () => void {
  let frames = 0;
  let frame = 0;
  const attempt = () => {
    const target =
      deepQuery(element, '[role="slider"][tabindex]') ??
      deepQuery(element, 'button:not(:disabled)');
    if (target) target.focus({ preventScroll: true });
    else if (frames++ < drawingFrames) frame = requestAnimationFrame(attempt);
  };
  attempt();
  return () => cancelAnimationFrame(frame);
}

/** The first element matching `selector` inside `root`, down through the shadow roots. */
function deepQuery(root: Element, selector: string): HTMLElement | null {
  const search = (node: ParentNode): HTMLElement | null => {
    const found = node.querySelector<HTMLElement>(selector);
    if (found) return found;
    for (const child of node.querySelectorAll('*')) {
      const inner = child.shadowRoot && search(child.shadowRoot);
      if (inner) return inner;
    }
    return null;
  };
  return search(root.shadowRoot ?? root);
}

function valueFor(request: PickerRequest): string {
  if (request.mode === 'date') return request.initial.toString();
  // The picker wants a whole date-time even to show a time; the day plays no part.
  return `2000-01-01T${request.initial.toString({ smallestUnit: 'minute' })}`;
}

function initialOf(request: PickerRequest): PickerResult {
  return request.initial;
}

function read(request: PickerRequest, value: string): PickerResult {
  if (request.mode === 'date') return Temporal.PlainDate.from(value.slice(0, 10));
  const time = value.includes('T') ? value.slice(value.indexOf('T') + 1) : value;
  return Temporal.PlainTime.from(time.slice(0, 5));
}
