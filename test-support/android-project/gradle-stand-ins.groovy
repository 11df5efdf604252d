// Runs an app's build.gradle the way Gradle configures it, against small stand-ins for the
// Gradle and Android Gradle plugin objects it touches, then runs Gradle invocations on a model
// of the tasks the Android plugin adds, with Gradle's up-to-date check over the inputs tasks
// declare. Nothing here is Gradle: it is what a machine without the Android SDK can use to see
// what the script's own logic does.
//
// usage: groovy gradle-stand-ins.groovy BUILD_GRADLE SETUP_JSON
// SETUP_JSON: {"projectDir": "...", "propertySets": {"label": {"NAME": "value", ...}},
//              "invocations": {"label": ["task", ...]},
//              "sequences": {"label": [{"writes": {"/abs/path": "text" or null}, "tasks": [...]}]}}
// An invocation runs with no history, as a first build does. A sequence's steps share one, as
// a project's .gradle folder keeps it between builds: each step first writes (or, for null,
// deletes) its files, then runs its tasks. Sequences run once for each property set, each from
// the files the one before left. The environment (EAS_BUILD and the like) is this process's own.
// Prints one JSON object that gives, for each set of Gradle properties, the release build type's
// signing config and, for each invocation and each step of a sequence, the tasks run, those of
// them found up to date, and where it stopped, if it did.
// In a package of their own, so that a stand-in of a plugin's class in its own package can
// extend them; build scripts see them through a star import, as Gradle's see org.gradle.api.
package standins

import groovy.json.JsonOutput
import groovy.json.JsonSlurper
import java.security.MessageDigest
import java.util.regex.Pattern
import org.codehaus.groovy.control.CompilerConfiguration
import org.codehaus.groovy.control.customizers.ImportCustomizer

class GradleException extends RuntimeException {
    GradleException(String message) { super(message) }
}

// Project.fileTree(dir) { include ...; exclude ... }: the files below dir that match an include
// pattern (every file when none is given) and no exclude pattern, as Ant patterns: `*` and `?`
// within one path segment, `**` across any number of them, relative to dir. Read each time it
// is asked, as Gradle's file trees are.
class StandInFileTree {
    File dir
    List<String> includes = []
    List<String> excludes = []

    void include(String... patterns) { includes.addAll(patterns) }
    void exclude(String... patterns) { excludes.addAll(patterns) }

    static Pattern compile(String pattern) {
        def regex = new StringBuilder()
        def parts = pattern.split('/')
        parts.eachWithIndex { String part, int i ->
            boolean last = i == parts.length - 1
            if (part == '**') {
                regex.append(last ? '.*' : '(?:[^/]+/)*')
                return
            }
            part.each { String c ->
                regex.append(c == '*' ? '[^/]*' : c == '?' ? '[^/]' : Pattern.quote(c))
            }
            if (!last) regex.append('/')
        }
        Pattern.compile(regex.toString())
    }

    List<File> getFiles() {
        def included = includes.collect { compile(it) }
        def excluded = excludes.collect { compile(it) }
        // A folder that an exclude pattern empties whole (`**/name/**/*`) is not walked into:
        // node_modules is the one that matters.
        def emptied = excludes.findAll { it.endsWith('/**/*') || it.endsWith('/**') }
            .collect { compile(it.replaceAll(/\/\*\*(\/\*)?$/, '')) }
        List<File> found = []
        def walk
        walk = { File folder, String prefix ->
            (folder.listFiles() ?: []).sort { it.name }.each { File entry ->
                String path = prefix + entry.name
                if (entry.isDirectory()) {
                    if (!emptied.any { it.matcher(path).matches() }) walk(entry, path + '/')
                } else if ((included.isEmpty() || included.any { it.matcher(path).matches() }) &&
                    !excluded.any { it.matcher(path).matches() }) {
                    found << entry
                }
            }
        }
        if (dir.isDirectory()) walk(dir, '')
        found
    }
}

// What inputs.file and inputs.files answer (TaskInputFilePropertyBuilder): the files of one
// input property. Any of its settings not modelled here fails as a missing method.
class StandInInputFiles {
    List paths
    boolean single
    boolean optional = false
    String propertyName

    StandInInputFiles withPropertyName(String name) { propertyName = name; this }
    StandInInputFiles optional() { optional = true; this }
    StandInInputFiles optional(boolean value) { optional = value; this }
}

// Task.inputs, the runtime API: file properties and values the up-to-date check compares.
class StandInTaskInputs {
    List<StandInInputFiles> files = []
    Map properties = [:]

    StandInInputFiles file(Object path) { add(new StandInInputFiles(paths: [path], single: true)) }
    StandInInputFiles files(Object... paths) {
        add(new StandInInputFiles(paths: paths.toList(), single: false))
    }
    void property(String name, Object value) { properties[name] = value }

    private StandInInputFiles add(StandInInputFiles property) {
        if (property.propertyName == null) property.propertyName = '$' + (files.size() + 1)
        files << property
        property
    }
}

// Task.outputs: whether the task declares any (one that declares none is never up to date) and
// its upToDateWhen conditions.
class StandInTaskOutputs {
    List declared = []
    List<Closure> conditions = []

    void dir(Object path) { declared << path }
    void file(Object path) { declared << path }
    void upToDateWhen(Closure condition) { conditions << condition }
}

class StandInTask {
    String name
    String description
    List dependencies = []
    List orderedAfter = []
    List<Closure> actions = []
    StandInTaskInputs inputs = new StandInTaskInputs()
    StandInTaskOutputs outputs = new StandInTaskOutputs()

    void dependsOn(Object... tasks) { dependencies.addAll(tasks) }
    void mustRunAfter(Object... tasks) { orderedAfter.addAll(tasks) }
    void doFirst(Closure action) { actions.add(0, action) }
    void doLast(Closure action) { actions.add(action) }

    // What the task's type declares by annotations, set up once the project is known.
    void declare(StandInProject project) {}
}

// What tasks.register answers: Gradle's TaskProvider, here already realized.
class StandInTaskProvider {
    StandInTask task
    String getName() { task.name }
}

class StandInTaskCollection {
    StandInTasks tasks
    Closure predicate

    void configureEach(Closure action) {
        tasks.rules << [predicate, action]
        tasks.all.values().findAll(predicate).each { tasks.configure(it, action) }
    }
}

class StandInTasks {
    Map<String, StandInTask> all = new LinkedHashMap<>()
    List rules = []
    StandInProject project

    void configure(StandInTask task, Closure action) {
        Closure body = action.clone()
        body.resolveStrategy = Closure.DELEGATE_FIRST
        body.delegate = task
        body.call(task)
    }

    StandInTask add(String name, List dependencies, Class type = StandInTask) {
        StandInTask task = type.newInstance()
        task.name = name
        task.dependencies = new ArrayList(dependencies)
        task.declare(project)
        all[name] = task
        // configureEach reaches tasks added later too, as the Android plugin adds its own after
        // the build script has run.
        rules.each { rule -> if (rule[0].call(task)) configure(task, rule[1]) }
        task
    }

    StandInTaskProvider register(String name, Closure action) {
        def task = add(name, [])
        configure(task, action)
        new StandInTaskProvider(task: task)
    }

    StandInTaskCollection matching(Closure predicate) {
        new StandInTaskCollection(tasks: this, predicate: predicate)
    }

    StandInTaskCollection withType(Class type) {
        new StandInTaskCollection(tasks: this, predicate: { type.isInstance(it) })
    }
}

class StandInSigningConfig {
    String name
    Object storeFile
    Object storePassword
    Object keyAlias
    Object keyPassword

    void storeFile(Object value) { storeFile = value }
    void storePassword(Object value) { storePassword = value }
    void keyAlias(Object value) { keyAlias = value }
    void keyPassword(Object value) { keyPassword = value }
}

class StandInBuildType {
    String name
    StandInSigningConfig signingConfig

    void signingConfig(StandInSigningConfig value) { signingConfig = value }
    void shrinkResources(Object value) {}
    void minifyEnabled(Object value) {}
    void proguardFiles(Object... files) {}
    void crunchPngs(Object value) {}
}

// signingConfigs { release { ... } } and buildTypes { ... }: a block named after an item
// configures it; any other call goes on to the enclosing script, as in Gradle's DSL.
class StandInContainer {
    Class type
    Map items = new LinkedHashMap()

    def methodMissing(String name, Object args) {
        Object[] list = args as Object[]
        if (list.length != 1 || !(list[0] instanceof Closure)) {
            throw new MissingMethodException(name, StandInContainer, list)
        }
        def item = items[name]
        if (item == null) {
            item = type.newInstance()
            item.name = name
            items[name] = item
        }
        Closure body = list[0].clone()
        body.resolveStrategy = Closure.DELEGATE_FIRST
        body.delegate = item
        body.call()
        item
    }

    def propertyMissing(String name) {
        if (!items.containsKey(name)) throw new MissingPropertyException(name, StandInContainer)
        items[name]
    }
}

// The android { } extension: the two blocks the upload key lives in are kept, every other
// setting is taken and left alone.
class StandInAndroid {
    StandInContainer signingConfigs = new StandInContainer(type: StandInSigningConfig)
    StandInContainer buildTypes = new StandInContainer(type: StandInBuildType)
    Map packagingOptions = [pickFirsts: [], excludes: [], merges: [], doNotStrip: []]

    void signingConfigs(Closure body) { configure(signingConfigs, body) }
    void buildTypes(Closure body) { configure(buildTypes, body) }

    private static void configure(Object target, Closure body) {
        Closure copy = body.clone()
        copy.resolveStrategy = Closure.DELEGATE_FIRST
        copy.delegate = target
        copy.call()
    }

    def methodMissing(String name, Object args) { null }
}

// The Project a build script is evaluated against.
abstract class StandInProject extends Script {
    File projectDir
    Map gradleProperties = [:]
    StandInTasks tasks = new StandInTasks()
    StandInAndroid android = new StandInAndroid()
    Map rootProject = [ext: [:]]
    String hermesEnabled = 'true'

    File getRootDir() { projectDir.parentFile }
    Object findProperty(String name) { gradleProperties[name] }
    // Project.file: an absolute path as it is, any other from the project's folder; no ~.
    File file(Object path) {
        def given = new File(path.toString())
        given.isAbsolute() ? given : new File(projectDir, path.toString())
    }
    File getDefaultProguardFile(String name) { new File(name) }
    StandInFileTree fileTree(Object dir) { new StandInFileTree(dir: file(dir)) }
    StandInFileTree fileTree(Object dir, Closure body) {
        def tree = fileTree(dir)
        Closure copy = body.clone()
        copy.resolveStrategy = Closure.DELEGATE_FIRST
        copy.delegate = tree
        copy.call()
        tree
    }
    void apply(Map options) {}
    // React Native's extension and the dependencies hold nothing of the signing.
    void react(Closure body) {}
    void dependencies(Closure body) {}
    void android(Closure body) {
        Closure copy = body.clone()
        copy.resolveStrategy = Closure.DELEGATE_FIRST
        copy.delegate = android
        copy.call()
    }
}

// The tasks the Android and React Native plugins add to an app with a debug and a release
// variant, with the dependencies that matter here: what each invocation below reaches.
def ANDROID_TASKS = [
    tasks                            : [],
    prepareKotlinBuildScriptModel    : [],
    preBuild                         : [],
    preDebugBuild                    : ['preBuild'],
    preReleaseBuild                  : ['preBuild'],
    generateDebugSources             : ['preDebugBuild'],
    generateReleaseSources           : ['preReleaseBuild'],
    compileDebugKotlin               : ['generateDebugSources'],
    compileReleaseKotlin             : ['generateReleaseSources'],
    createBundleReleaseJsAndAssets   : ['preReleaseBuild'],
    lintAnalyzeDebug                 : ['compileDebugKotlin'],
    lintDebug                        : ['lintAnalyzeDebug'],
    lint                             : ['lintDebug'],
    lintVitalAnalyzeRelease          : ['compileReleaseKotlin'],
    lintVitalRelease                 : ['lintVitalAnalyzeRelease'],
    testDebugUnitTest                : ['compileDebugKotlin'],
    testReleaseUnitTest              : ['compileReleaseKotlin'],
    test                             : ['testDebugUnitTest', 'testReleaseUnitTest'],
    check                            : ['lint', 'test'],
    validateSigningDebug             : [],
    packageDebug                     : ['compileDebugKotlin', 'validateSigningDebug'],
    assembleDebug                    : ['packageDebug'],
    installDebug                     : ['assembleDebug'],
    validateSigningRelease           : [],
    packageRelease                   : ['compileReleaseKotlin', 'createBundleReleaseJsAndAssets', 'lintVitalRelease', 'validateSigningRelease'],
    assembleRelease                  : ['packageRelease'],
    installRelease                   : ['assembleRelease'],
    packageReleaseBundle             : ['compileReleaseKotlin', 'createBundleReleaseJsAndAssets'],
    signReleaseBundle                : ['packageReleaseBundle'],
    bundleRelease                    : ['lintVitalRelease', 'signReleaseBundle'],
    packageReleaseUniversalApk       : ['signReleaseBundle'],
    assemble                         : ['assembleDebug', 'assembleRelease'],
    build                            : ['assemble', 'check'],
]

String nameOf(Object task) {
    task instanceof String ? task : task.name
}

// Gradle's order: a depth-first walk that visits a task's dependencies, sorted by name, before
// the task, and a task it must run after first if that one is part of the build too.
List executionOrder(StandInTasks tasks, List requested) {
    Set inBuild = new LinkedHashSet()
    def reach
    reach = { String name ->
        if (!tasks.all.containsKey(name)) throw new IllegalArgumentException("no task " + name)
        if (inBuild.add(name)) tasks.all[name].dependencies.each { reach(nameOf(it)) }
    }
    requested.each { reach(it) }
    List order = []
    Set visited = new HashSet()
    def visit
    visit = { String name ->
        if (!visited.add(name)) return
        def task = tasks.all[name]
        def before = task.dependencies.collect { nameOf(it) }.sort() +
            task.orderedAfter.collect { nameOf(it) }.findAll { inBuild.contains(it) }.sort()
        before.each { visit(it) }
        order << name
    }
    requested.each { visit(it) }
    order
}

def buildFile = new File(args[0])
def setup = new JsonSlurper().parse(new File(args[1]))

// @react-native/gradle-plugin 0.86's BundleHermesCTask, the type of createBundle<Variant>JsAndAssets,
// as its source declares it: its input files, `sources`, are the JavaScript and TypeScript below
// its root (the react extension's root, ../.. from the app by default) outside android/, ios/,
// build/ and node_modules/; it has output folders (the bundle, its resources and source maps).
// Its other inputs (the CLI, the entry file, the @Input values such as devEnabled) stay the
// same between the builds of a sequence, and are left out. Its one action stands for
// export:embed and hermesc. In its own package, so that a script names it as Gradle's would.
def loader = new GroovyClassLoader(this.class.classLoader)
Class bundleTaskType = loader.parseClass('''
package com.facebook.react.tasks

import standins.StandInProject
import standins.StandInTask

class BundleHermesCTask extends StandInTask {
    File root

    void declare(StandInProject project) {
        root = project.file('../..').canonicalFile
        def sources = project.fileTree(root) {
            include '**/*.js'
            include '**/*.jsx'
            include '**/*.ts'
            include '**/*.tsx'
            exclude '**/android/**/*'
            exclude '**/ios/**/*'
            exclude '**/build/**/*'
            exclude '**/node_modules/**/*'
        }
        inputs.files(sources).withPropertyName('sources')
        outputs.dir(project.file('build/generated/assets/react/release'))
        doLast {}
    }
}
''', 'BundleHermesCTask.groovy')
def ANDROID_TASK_TYPES = [createBundleReleaseJsAndAssets: bundleTaskType]

def compiler = new CompilerConfiguration()
compiler.scriptBaseClass = StandInProject.name
compiler.addCompilationCustomizers(new ImportCustomizer().addStarImports('standins'))
// Compiled once, under a fixed class name: the file's own need not be a Java name.
Class buildScript = new GroovyShell(loader, new Binding(), compiler)
    .parse(buildFile.text, "build").getClass()

def evaluate = { Map properties ->
    StandInProject project = buildScript.newInstance()
    // A script's property assignments go to its binding: the setters reach the fields.
    project.setProjectDir(new File(setup.projectDir))
    project.setGradleProperties(properties)
    project.tasks.project = project
    project.run()
    ANDROID_TASKS.each { name, dependencies ->
        project.tasks.add(name, dependencies, ANDROID_TASK_TYPES[name] ?: StandInTask)
    }
    project
}

def describeSigning = { config ->
    config == null ? null : [
        name         : config.name,
        storeFile    : config.storeFile?.toString(),
        storePassword: config.storePassword?.toString(),
        keyAlias     : config.keyAlias?.toString(),
        keyPassword  : config.keyPassword?.toString(),
    ]
}

def resolveFiles
resolveFiles = { StandInProject project, Object path ->
    if (path instanceof StandInFileTree) return path.files
    if (path instanceof Collection || path instanceof Object[]) {
        return path.collectMany { resolveFiles(project, it) }
    }
    [project.file(path)]
}

// What Gradle's up-to-date check compares: each input property's files by absolute path (the
// runtime API's default path sensitivity) with their contents' hash, and the input values.
// Gradle validates a task's inputs before it runs: a file input that is not optional must exist,
// and must be a file.
def fingerprint = { StandInProject project, StandInTask task ->
    def files = [:]
    task.inputs.files.each { property ->
        List<File> resolved = property.paths.collectMany { resolveFiles(project, it) }
        if (property.single) {
            File file = resolved[0]
            String problem = !file.exists() ? (property.optional ? null : "which doesn't exist") :
                file.isFile() ? null : "which isn't a file"
            if (problem) {
                throw new GradleException("A problem was found with the configuration of task '" +
                    task.name + "': property '" + property.propertyName + "' specifies file '" +
                    file + "' " + problem + ".")
            }
        }
        files[property.propertyName] = resolved.findAll { it.isFile() }.collectEntries {
            [(it.absolutePath): MessageDigest.getInstance('SHA-256').digest(it.bytes).encodeHex().toString()]
        }
    }
    [properties: task.inputs.properties.collectEntries { k, v -> [(k): String.valueOf(v)] }, files: files]
}

// One Gradle invocation on `history`, the inputs of each task's last successful run: a task that
// declares outputs, whose upToDateWhen conditions hold and whose inputs are those of its last
// successful run is up to date and does not run its actions; a task that fails loses its entry.
// Outputs are taken to be as the task's last run left them: nothing here deletes them.
def runTasks = { StandInProject project, List requested, Map history ->
    def ran = []
    def upToDate = []
    def stop = null
    for (name in executionOrder(project.tasks, requested)) {
        ran << name
        StandInTask task = project.tasks.all[name]
        try {
            def inputs = fingerprint(project, task)
            boolean checked = !task.outputs.declared.isEmpty() &&
                task.outputs.conditions.every { it.call(task) }
            if (checked && history.containsKey(name) && history[name] == inputs) {
                upToDate << name
                continue
            }
            history.remove(name)
            task.actions.each { it.call() }
            if (checked) history[name] = inputs
        } catch (GradleException error) {
            stop = [task: name, message: error.message]
            break
        }
    }
    [ran: ran, upToDate: upToDate, stoppedAt: stop?.task, message: stop?.message]
}

def results = [:]
setup.propertySets.each { setLabel, properties ->
    def configured = evaluate(properties)
    def result = [
        releaseSigning: describeSigning(configured.android.buildTypes.items.release?.signingConfig),
        invocations   : [:],
        sequences     : [:],
    ]
    (setup.invocations ?: [:]).each { label, requested ->
        // Every invocation configures the build afresh, as Gradle does without its cache.
        result.invocations[label] = runTasks(evaluate(properties), requested, [:])
    }
    (setup.sequences ?: [:]).each { label, steps ->
        def history = [:]
        result.sequences[label] = steps.collect { step ->
            (step.writes ?: [:]).each { path, text ->
                def file = new File(path)
                if (text == null) {
                    file.delete()
                } else {
                    file.parentFile.mkdirs()
                    file.text = text
                }
            }
            runTasks(evaluate(properties), step.tasks, history)
        }
    }
    results[setLabel] = result
}

println JsonOutput.toJson(results)
