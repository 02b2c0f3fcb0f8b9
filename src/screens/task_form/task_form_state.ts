import { type Dispatch, type RefObject, useCallback, useReducer, useRef } from 'react';
import type { Task } from '../../models/task';
import { type FormAction, type FormState, formReducer, initialForm } from './task_form_rules';

export interface TaskFormState {
  form: FormState;
  /** The form as the last key left it. */
  latestForm: RefObject<FormState>;
  dispatch: Dispatch<FormAction>;
}

/**
 * The form's state, with the form as the last key left it beside it, which Save reads: Enter
 * right after a key comes before the page is drawn again with that key, and saved the title
 * without it.
 */
export function useTaskFormState(task: Task | null): TaskFormState {
  const [form, dispatchToForm] = useReducer(formReducer, task, initialForm);
  const latestForm = useRef(form);
  const dispatch = useCallback((action: FormAction) => {
    latestForm.current = formReducer(latestForm.current, action);
    dispatchToForm(action);
  }, []);
  return { form, latestForm, dispatch };
}
