import type { FastifyServerOptions } from 'fastify';

import { graphemeCount, isEmailAddress } from './textChecks';

type AjvPlugin = Extract<NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number], (...args: never[]) => unknown>;

/** Adds the service's own checks to the body schemas' validator: "maxGraphemes" and "emailAddress". */
export const addFieldKeywords: AjvPlugin = (ajv) => {
  ajv.addKeyword({
    keyword: 'maxGraphemes',
    type: 'string',
    schemaType: 'number',
    errors: false,
    // Counted as stored: after trimming.
    validate: (max: number, data: string) => graphemeCount(data.trim()) <= max,
  });
  ajv.addKeyword({
    keyword: 'emailAddress',
    type: 'string',
    schemaType: 'boolean',
    errors: false,
    validate: (wanted: boolean, data: string) => !wanted || isEmailAddress(data),
  });
  return ajv;
};
