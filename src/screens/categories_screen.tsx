import { useStrings } from '../ui/app_stores';
import { toolkitTexts } from '../ui/toolkit_texts';
import { PageScaffold } from '../widgets/page_scaffold';

/** The page of the coloured categories. */
export function CategoriesScreen() {
  const strings = useStrings();
  return (
    <PageScaffold title={strings.categories} backLabel={toolkitTexts(strings).back}>
      {null}
    </PageScaffold>
  );
}
