import { Type, type TObject, type TProperties } from 'typebox';

/** Who cancelled an entry, and when ("YYYY-MM-DD HH:mm"). */
export const Cancellation = Type.Object({
  cancelledDate: Type.String(),
  cancelledBy: Type.String(),
});

/** An entry of a journal as its list of cancelled entries gives it: the entry, then its cancellation. */
export const Cancelled = <P extends TProperties>(entry: TObject<P>) => Type.Object({ ...entry.properties, ...Cancellation.properties });
