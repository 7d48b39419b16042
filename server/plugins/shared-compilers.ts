// One schema compiler for every server made in this process. A diocese makes a server per parish, and
// each would otherwise compile the same routes' schemas again, in time and memory of its own; a compiler's
// pool hands out the same validators for the same schemas.
import AjvCompiler from '@fastify/ajv-compiler';
import SerializerSelector from '@fastify/fast-json-stringify-compiler';
import type { FastifyServerOptions } from 'fastify';

const validators = AjvCompiler();
const serializers = SerializerSelector();

export const SHARED_COMPILERS: FastifyServerOptions['schemaController'] = {
  compilersFactory: { buildValidator: validators, buildSerializer: serializers },
};
