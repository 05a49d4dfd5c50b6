// Page wrapper of the query form: follows the live list of queries and hands it to the form.
import { PageWrapper } from '../../ui/PageWrapper';
import { QueryForm } from './QueryForm';

export function QueryFormPage() {
  return (
    <PageWrapper select={(db) => db.queryData} title="QUERY FORM">
      {(live) => <QueryForm queries={live} />}
    </PageWrapper>
  );
}
