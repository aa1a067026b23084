// What other areas import of this piece of the area: exactly the names they use.
export { emailCheckProvider } from '../domain/email_check_provider';
