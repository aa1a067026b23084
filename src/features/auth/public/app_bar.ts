// What other areas import of this piece of the area: exactly the names they use.
export { AuthAppBar } from '../presentation/widgets/auth_app_bar';
