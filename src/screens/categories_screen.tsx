import { useStrings } from '../ui/app_stores';
import { backLabelIn, PageScaffold } from '../widgets/page_scaffold';

/** The page of the coloured categories. */
export function CategoriesScreen() {
  const strings = useStrings();
  return (
    <PageScaffold title={strings.categories} backLabel={backLabelIn(strings.isZh)}>
      {null}
    </PageScaffold>
  );
}
