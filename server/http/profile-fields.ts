// Body data and goal fields shared by /user/update and /water/deviceInfo.
import { intField, numberField } from './validate.ts';

export const profileFields = {
  weight: numberField(1, 500).optional(),
  height: numberField(30, 300).optional(),
  sex: intField(1, 2).optional(),
  sport_type: intField(0, 10).optional(),
  water_amount: intField(0, 20000).optional(),
};
