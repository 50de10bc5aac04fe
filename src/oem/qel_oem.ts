/*
 * Takes over every CommonOem value unchanged; overrides placed here affect QelOem alone.
 */
import { CommonOem } from './common_oem';

export class QelOem extends CommonOem {}
