import { useParams } from 'react-router-dom';
import { useStrings } from '../ui/app_stores';
import { backLabelIn, PageScaffold } from '../widgets/page_scaffold';

/** The page that makes a new task or edits one. */
export function TaskFormScreen() {
  const strings = useStrings();
  const { id } = useParams();
  return (
    <PageScaffold
      title={id ? strings.editTask : strings.newTask}
      backLabel={backLabelIn(strings.isZh)}
    >
      {null}
    </PageScaffold>
  );
}
