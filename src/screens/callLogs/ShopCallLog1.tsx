// The shop call-log page: the title bar and the live list of the shop's notes, handed to ShopCallLog2.
import { CallLogPage, type CallLogPageProps } from './CallLogPage';
import { ShopCallLog2 } from './ShopCallLog2';

export function ShopCallLog1(props: CallLogPageProps) {
  return (
    <CallLogPage
      kind="shop"
      content={(live) => <ShopCallLog2 live={live} {...props} />}
      {...props}
    />
  );
}
