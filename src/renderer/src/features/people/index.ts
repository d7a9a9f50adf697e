export { PersonPicker, type PersonPickerProps } from './person-picker';
export { PersonForm, CustomerForm, type PersonFormProps, type CustomerFormProps } from './person-form';
export { PersonEdit, type PersonEditProps } from './person-edit';
export { personDetail, kindOf, personMatches, type PersonRole } from './person-text';
