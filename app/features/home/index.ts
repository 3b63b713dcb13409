export { HomeScreen } from './home_screen';
export { startDayLoad } from './use_dashboard_query';
