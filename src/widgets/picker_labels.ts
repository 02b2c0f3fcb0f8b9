import type { PickerLabels } from '../core/toolkit_texts';

/**
 * Keeps what the toolkit's date or time picker tells screen readers in the app's language and
 * valid, for as long as the picker lives; returns the function that stops it. The toolkit writes
 * its labels only in English, names the month button by what it does, not by the month it
 * shows, and marks the chosen day with `aria-selected`, which a button may not carry. It writes
 * them again whenever it redraws a part, so every change inside the picker is looked at again;
 * only labels that differ are written, so the looking settles.
 */
export function keepPickerLabels(datetime: HTMLElement, labels: PickerLabels): () => void {
  // The toolkit's element makes its shadow root as it is made, and draws into it later.
  const root = datetime.shadowRoot;
  if (!root) return () => undefined;
  const fix = () => fixLabels(datetime, root, labels);
  const observer = new MutationObserver(fix);
  observer.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
  // The year picker opening or closing shows only on the picker itself.
  observer.observe(datetime, { attributes: true, attributeFilter: ['class'] });
  fix();
  return () => observer.disconnect();
}

function fixLabels(datetime: HTMLElement, root: ShadowRoot, labels: PickerLabels) {
  const english: Record<string, string> = {
    'Previous month': labels.previousMonth,
    'Next month': labels.nextMonth,
    'Select a month': labels.selectMonth,
    'Select a year': labels.selectYear,
    'Select an hour': labels.selectHour,
    'Select a minute': labels.selectMinute,
  };

  const monthButton = root.querySelector('.calendar-month-year-toggle');
  if (monthButton) {
    const action = datetime.classList.contains('month-year-picker-open')
      ? labels.hideYearPicker
      : labels.showYearPicker;
    const shown = monthButton.textContent?.trim() ?? '';
    setAttribute(monthButton, 'aria-label', `${shown}${labels.separator}${action}`);
  }

  // The month arrows are the toolkit's buttons, which pass their label on to a button of their own.
  for (const arrow of root.querySelectorAll('.calendar-next-prev ion-button')) {
    const button = arrow.shadowRoot?.querySelector('button');
    const label = button?.getAttribute('aria-label');
    if (button && label && english[label]) setAttribute(button, 'aria-label', english[label]);
  }

  // A wheel takes its label from its element once, for a slider of its own.
  for (const column of root.querySelectorAll('ion-picker-column')) {
    const label = column.getAttribute('aria-label');
    if (label && english[label]) setAttribute(column, 'aria-label', english[label]);
    const slider = column.shadowRoot?.querySelector('[role="slider"]');
    const sliderLabel = slider?.getAttribute('aria-label');
    if (slider && sliderLabel && english[sliderLabel]) {
      setAttribute(slider, 'aria-label', english[sliderLabel]);
    }
  }

  for (const day of root.querySelectorAll('button.calendar-day')) {
    if (day.hasAttribute('aria-selected')) day.removeAttribute('aria-selected');
    if (day.classList.contains('calendar-day-padding')) continue;
    setAttribute(day, 'aria-pressed', String(day.classList.contains('calendar-day-active')));
    const label = day.getAttribute('aria-label');
    if (label?.startsWith('Today, ')) {
      setAttribute(day, 'aria-label', labels.today + label.slice('Today, '.length));
    }
  }
}

function setAttribute(element: Element, name: string, value: string) {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}
