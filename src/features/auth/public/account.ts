// What other areas import of this piece of the area: exactly the names they use.
export { UpdateAccountNotifier, updateAccountProvider } from '../domain/update_account_provider';
