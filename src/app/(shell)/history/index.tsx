export { HistoryScreen as default } from '../../../delivery/screens/history-screen';
