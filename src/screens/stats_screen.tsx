import { useStrings } from '../ui/app_stores';
import { toolkitTexts } from '../ui/toolkit_texts';
import { PageScaffold } from '../widgets/page_scaffold';

/** The page of the completion figures. */
export function StatsScreen() {
  const strings = useStrings();
  return (
    <PageScaffold title={strings.statistics} backLabel={toolkitTexts(strings).back}>
      {null}
    </PageScaffold>
  );
}
