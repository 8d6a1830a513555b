// Copies Java sources with their declarations only, for compiling other code against them:
//   java scripts/android-check/Signatures.java IN_DIR OUT_DIR
// Method and constructor bodies become `throw null` (a constructor keeps its call of super or
// this), field initializers other than literals become the type's default value, initializer
// blocks and annotations go, and so do the imports that only those parts used. What is left
// needs, of the libraries it was written for, only the types its declarations name, so it
// compiles against small stubs of those. Run from the JDK's source launcher: no build step.
import com.sun.source.tree.AnnotationTree;
import com.sun.source.tree.BinaryTree;
import com.sun.source.tree.BlockTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ExpressionStatementTree;
import com.sun.source.tree.ExpressionTree;
import com.sun.source.tree.IdentifierTree;
import com.sun.source.tree.ImportTree;
import com.sun.source.tree.LiteralTree;
import com.sun.source.tree.MethodInvocationTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.NewClassTree;
import com.sun.source.tree.ParenthesizedTree;
import com.sun.source.tree.PrimitiveTypeTree;
import com.sun.source.tree.StatementTree;
import com.sun.source.tree.Tree;
import com.sun.source.tree.UnaryTree;
import com.sun.source.tree.VariableTree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.SourcePositions;
import com.sun.source.util.TreeScanner;
import com.sun.source.util.Trees;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Comparator;
import java.util.List;
import java.util.regex.Pattern;
import java.util.stream.Stream;
import javax.tools.JavaCompiler;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

public class Signatures {

    private record Edit(long start, long end, String text) {}

    private final CompilationUnitTree unit;
    private final SourcePositions positions;
    private final String source;
    private final List<Edit> edits = new ArrayList<>();

    private Signatures(CompilationUnitTree unit, SourcePositions positions) throws IOException {
        this.unit = unit;
        this.positions = positions;
        this.source = unit.getSourceFile().getCharContent(true).toString();
    }

    public static void main(String[] args) throws IOException {
        Path in = Path.of(args[0]).toAbsolutePath();
        Path out = Path.of(args[1]);
        List<Path> files;
        try (Stream<Path> walk = Files.walk(in)) {
            files = walk.filter(p -> p.toString().endsWith(".java")).sorted().toList();
        }
        JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
        StandardJavaFileManager fm = javac.getStandardFileManager(null, null, StandardCharsets.UTF_8);
        JavacTask task = (JavacTask) javac.getTask(null, fm, null, List.of("-proc:none"), null, fm.getJavaFileObjectsFromPaths(files));
        SourcePositions positions = Trees.instance(task).getSourcePositions();
        for (CompilationUnitTree unit : task.parse()) {
            Path file = Path.of(unit.getSourceFile().toUri());
            Path target = out.resolve(in.relativize(file));
            Files.createDirectories(target.getParent());
            Files.writeString(target, new Signatures(unit, positions).declarations());
        }
    }

    private long start(Tree tree) {
        return positions.getStartPosition(unit, tree);
    }

    private long end(Tree tree) {
        return positions.getEndPosition(unit, tree);
    }

    private String text(Tree tree) {
        return source.substring((int) start(tree), (int) end(tree));
    }

    private void replace(Tree tree, String text) {
        edits.add(new Edit(start(tree), end(tree), text));
    }

    private String declarations() {
        for (Tree type : unit.getTypeDecls()) {
            if (type instanceof ClassTree c) type(c);
        }
        StringBuilder out = new StringBuilder(source);
        edits.sort(Comparator.comparingLong(Edit::start).reversed());
        for (Edit e : edits) {
            // The lines taken out stay as blank lines, so that a compiler names the original's.
            String removed = source.substring((int) e.start(), (int) e.end());
            out.replace((int) e.start(), (int) e.end(), e.text() + "\n".repeat((int) removed.chars().filter(ch -> ch == '\n').count()));
        }
        String stripped = out.toString();
        // The imports that what is left still names; the others would need stubs for nothing.
        String rest = uncommented(stripped.replaceAll("(?m)^import [^;]*;", ""));
        StringBuilder kept = new StringBuilder();
        for (String line : stripped.split("\n", -1)) {
            var m = Pattern.compile("^import (?:static )?[\\w.]*?(\\w+|\\*);\\s*$").matcher(line);
            boolean unused = m.matches() && !m.group(1).equals("*") && !Pattern.compile("\\b" + m.group(1) + "\\b").matcher(rest).find();
            kept.append(unused ? "" : line).append('\n');
        }
        return kept.substring(0, kept.length() - 1);
    }

    private static String uncommented(String text) {
        return text.replaceAll("(?s)/\\*.*?\\*/", "").replaceAll("//[^\\n]*", "").replaceAll("\"(?:[^\"\\\\\\n]|\\\\.)*\"", "\"\"");
    }

    /** Removes every annotation in a part of a declaration (modifiers, types, parameters). */
    private void dropAnnotations(Tree tree) {
        if (tree == null) return;
        new TreeScanner<Void, Void>() {
            @Override
            public Void visitAnnotation(AnnotationTree node, Void unused) {
                replace(node, "");
                return null;
            }
        }.scan(tree, null);
    }

    private void type(ClassTree c) {
        dropAnnotations(c.getModifiers());
        c.getTypeParameters().forEach(this::dropAnnotations);
        dropAnnotations(c.getExtendsClause());
        c.getImplementsClause().forEach(this::dropAnnotations);
        for (Tree member : c.getMembers()) {
            switch (member.getKind()) {
                case METHOD -> method((MethodTree) member);
                case VARIABLE -> field((VariableTree) member, c);
                case BLOCK -> replace(member, "");
                case CLASS, INTERFACE, ENUM, ANNOTATION_TYPE, RECORD -> type((ClassTree) member);
                default -> {}
            }
        }
    }

    private void method(MethodTree m) {
        dropAnnotations(m.getModifiers());
        m.getTypeParameters().forEach(this::dropAnnotations);
        dropAnnotations(m.getReturnType());
        m.getParameters().forEach(this::dropAnnotations);
        m.getThrows().forEach(this::dropAnnotations);
        BlockTree body = m.getBody();
        if (body == null) return;
        String first = "";
        if (m.getName().contentEquals("<init>") && !body.getStatements().isEmpty()) {
            StatementTree s = body.getStatements().get(0);
            if (
                s instanceof ExpressionStatementTree e &&
                e.getExpression() instanceof MethodInvocationTree call &&
                call.getMethodSelect() instanceof IdentifierTree id &&
                (id.getName().contentEquals("super") || id.getName().contentEquals("this"))
            ) {
                first = text(s) + " ";
            }
        }
        replace(body, "{ " + first + "throw null; }");
    }

    private void field(VariableTree v, ClassTree owner) {
        ExpressionTree init = v.getInitializer();
        // An enum constant: its arguments stay; a body of its own is a class body.
        if (owner.getKind() == Tree.Kind.ENUM && init instanceof NewClassTree n && text(v).startsWith(v.getName().toString())) {
            if (n.getClassBody() != null) type(n.getClassBody());
            return;
        }
        dropAnnotations(v.getModifiers());
        dropAnnotations(v.getType());
        if (init == null || constant(init)) return;
        String value = "null";
        if (v.getType() instanceof PrimitiveTypeTree p) {
            value = p.getPrimitiveTypeKind() == javax.lang.model.type.TypeKind.BOOLEAN ? "false" : "0";
        }
        replace(init, value);
    }

    /** Literals and operators on literals: constants that need nothing but themselves. */
    private static boolean constant(ExpressionTree e) {
        if (e instanceof LiteralTree) return true;
        if (e instanceof ParenthesizedTree p) return constant(p.getExpression());
        if (e instanceof UnaryTree u) return constant(u.getExpression());
        if (e instanceof BinaryTree b) return constant(b.getLeftOperand()) && constant(b.getRightOperand());
        return false;
    }
}
