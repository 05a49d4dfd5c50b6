// Page wrapper of the query form: follows the live list of queries and hands it to the form.
import { PageWrapper } from '../../ui/PageWrapper';
import { Queryform } from './Queryform';

export function QueryForm1() {
  return (
    <PageWrapper select={(db) => db.queryData} title="QUERY FORM">
      {(live) => <Queryform queries={live} />}
    </PageWrapper>
  );
}
