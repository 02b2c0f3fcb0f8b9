import { type FormEvent, StrictMode, useCallback, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Priority, Task } from './models/task';
import { DatabaseService } from './services/database_service';

type Storage =
  | { state: 'opening' }
  | { state: 'ready'; tasks: Task[]; categories: number }
  | { state: 'failed'; message: string };

/** A first page on the real task database, until the home screen takes its place. */
function StoragePage() {
  const [storage, setStorage] = useState<Storage>({ state: 'opening' });
  const [title, setTitle] = useState('');

  const reload = useCallback(async () => {
    try {
      const [tasks, categories] = await Promise.all([
        DatabaseService.getTasks(),
        DatabaseService.getCategories(),
      ]);
      setStorage({ state: 'ready', tasks, categories: categories.length });
    } catch (error) {
      setStorage({
        state: 'failed',
        message: error instanceof Error ? error.message : String(error),
      });
    }
  }, []);

  useEffect(() => {
    void reload();
  }, [reload]);

  const add = async (event: FormEvent) => {
    event.preventDefault();
    const trimmed = title.trim();
    if (!trimmed) return;
    await DatabaseService.insertTask(
      new Task({ title: trimmed, completed: false, priority: Priority.low }),
    );
    setTitle('');
    await reload();
  };

  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 16, maxWidth: 480 }}>
      <h1>To Do List</h1>
      <p role="status">
        {storage.state === 'opening' && 'Opening the task database…'}
        {storage.state === 'ready' &&
          `Task database ready: ${storage.tasks.length} tasks, ${storage.categories} categories`}
        {storage.state === 'failed' && `The task database could not be opened: ${storage.message}`}
      </p>
      <form onSubmit={add}>
        <input aria-label="Task title" value={title} onChange={(e) => setTitle(e.target.value)} />
        <button type="submit" disabled={storage.state !== 'ready'}>
          Add
        </button>
      </form>
      {storage.state === 'ready' && (
        <ul aria-label="Tasks">
          {storage.tasks.map((task) => (
            <li key={task.id}>{task.title}</li>
          ))}
        </ul>
      )}
    </main>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <StoragePage />
    </StrictMode>,
  );
}
