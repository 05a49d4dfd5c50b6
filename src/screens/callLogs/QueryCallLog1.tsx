// The query call-log page: the title bar and the live list of the query's notes, handed to QueryCallLog2.
import { CallLogPage, type CallLogPageProps } from './CallLogPage';
import { QueryCallLog2 } from './QueryCallLog2';

export function QueryCallLog1(props: CallLogPageProps) {
  return (
    <CallLogPage
      kind="query"
      content={(live) => <QueryCallLog2 live={live} {...props} />}
      {...props}
    />
  );
}
