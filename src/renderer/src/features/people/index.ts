// What the other features may use of this one; everything else stays inside it.
export { PersonPicker } from './person-picker';
export { PersonForm, CustomerForm } from './person-form';
export { PersonEdit } from './person-edit';
export { personMatches } from './person-text';
