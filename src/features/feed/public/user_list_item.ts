// What other areas import of this piece of the area: exactly the names they use.
export { UserListItem } from '../presentation/widgets/user_list_item';
