export { type ApiStatusException, isApiStatusException } from './net_error';
