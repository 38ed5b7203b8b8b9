import { Type } from 'typebox';

/** The reachability check answers an empty record. */
export const Reachable = Type.Object({});
