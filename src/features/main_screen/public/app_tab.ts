// What other areas import of this piece of the area: exactly the names they use.
export { AppTab, selectedTabProvider } from '../domain/app_tab';
