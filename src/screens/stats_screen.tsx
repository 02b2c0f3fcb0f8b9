import { useStrings } from '../ui/app_stores';
import { backLabelIn, PageScaffold } from '../widgets/page_scaffold';

/** The page of the completion figures. */
export function StatsScreen() {
  const strings = useStrings();
  return (
    <PageScaffold title={strings.statistics} backLabel={backLabelIn(strings.isZh)}>
      {null}
    </PageScaffold>
  );
}
