// The certificate library's dependency injection reads decorators' metadata through the Reflect
// API, which it checks for as it loads. A module of its own, imported first: a bundler places the
// code of an imported ES module before its importer's, this line included.
import 'reflect-metadata';
