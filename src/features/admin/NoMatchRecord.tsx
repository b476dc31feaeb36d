// An administration screen opened from an address carries no match (it comes with the tap on
// a match card): lead to the administrator's list instead of an empty screen.
import { NoMatchPage } from '../../app/NoMatchPage';

export function NoMatchRecord({ title }: { title: string }) {
  return <NoMatchPage title={title} list="localMatchList" text="Open one of your matches from the local match list first." />;
}
