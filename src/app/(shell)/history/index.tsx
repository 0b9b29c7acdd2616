export { HistoryScreen as default } from '../../../delivery/records/history-screen';
