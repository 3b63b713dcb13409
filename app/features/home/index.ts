export { HomeScreen } from './home_screen';
export { startDayLoad } from './dashboard_query';
